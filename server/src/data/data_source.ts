import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { type DataSet, parseDataText } from './data_set.ts';

/**
 * Where a data set comes from. `read` gives a new data set, or null while the source has not
 * changed since the last read.
 */
export interface DataSource {
  readonly description: string;
  read(): Promise<DataSet | null>;
}

async function stampOf(path: string): Promise<string> {
  const info = await stat(path);
  return `${info.size}:${info.mtimeMs}`;
}

/**
 * A data file and, for CSV, its coordinates table. After the first read a change is taken up only
 * once the files have held still for one poll, so a file still being copied in is not read half
 * written; writers that replace the file in one rename are picked up one poll later.
 */
export class FileSource implements DataSource {
  readonly description: string;
  private loadedStamp: string | null = null;
  private seenStamp: string | null = null;

  constructor(
    private readonly dataFile: string,
    private readonly coordinatesFile?: string,
  ) {
    this.description = coordinatesFile ? `${dataFile} with ${coordinatesFile}` : dataFile;
  }

  async read(): Promise<DataSet | null> {
    const stamps = [await stampOf(this.dataFile)];
    if (this.coordinatesFile) stamps.push(await stampOf(this.coordinatesFile));
    const stamp = stamps.join('|');
    if (stamp === this.loadedStamp) return null;
    if (this.loadedStamp !== null && stamp !== this.seenStamp) {
      this.seenStamp = stamp;
      return null;
    }
    // Marked before parsing: a file that fails to parse is not retried until it changes again.
    this.loadedStamp = stamp;
    const text = await readFile(this.dataFile, 'utf8');
    const coordinates = this.coordinatesFile
      ? await readFile(this.coordinatesFile, 'utf8')
      : undefined;
    return parseDataText(text, coordinates);
  }
}

const feedTimeoutMs = 30_000;

/** A data feed over HTTP(S), asked with its last ETag so an unchanged feed costs one 304. */
export class FeedSource implements DataSource {
  readonly description: string;
  private etag: string | null = null;
  private digest: string | null = null;
  private coordinatesStamp: string | null = null;

  constructor(
    private readonly url: string,
    private readonly coordinatesFile?: string,
  ) {
    this.description = coordinatesFile ? `${url} with ${coordinatesFile}` : url;
  }

  async read(): Promise<DataSet | null> {
    const coordinatesStamp = this.coordinatesFile ? await stampOf(this.coordinatesFile) : null;
    const coordinatesChanged = coordinatesStamp !== this.coordinatesStamp;
    const headers: Record<string, string> = {};
    if (this.etag && !coordinatesChanged) headers['if-none-match'] = this.etag;
    const response = await fetch(this.url, { headers, signal: AbortSignal.timeout(feedTimeoutMs) });
    if (response.status === 304) return null;
    if (!response.ok) throw new Error(`the feed answered ${response.status}`);
    const text = await response.text();
    const digest = createHash('sha256').update(text).digest('hex');
    if (digest === this.digest && !coordinatesChanged) return null;
    const coordinates = this.coordinatesFile
      ? await readFile(this.coordinatesFile, 'utf8')
      : undefined;
    const dataSet = parseDataText(text, coordinates);
    this.etag = response.headers.get('etag');
    this.digest = digest;
    this.coordinatesStamp = coordinatesStamp;
    return dataSet;
  }
}
