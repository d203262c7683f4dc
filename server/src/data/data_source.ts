// data/ holds the pharmacy record and the readers of the data files and feeds that list them.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { type DataSet, parseDataText } from './data_set.ts';
import { DataError } from './record_checks.ts';

/**
 * Where a data set comes from. `read` gives a new data set, or null while the source has not
 * changed since the last read.
 */
export interface DataSource {
  readonly description: string;
  read(): Promise<DataSet | null>;
}

/** What changes when a file is written: in place (size, times) or replaced by a rename (inode). */
interface Stamp {
  key: string;
  inode: number;
}

/** A file that cannot be read, in one line: "stock.csv cannot be read (ENOENT: no such file…)". */
async function readable<T>(path: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new DataError(`${path} cannot be read (${(error as Error).message})`);
  }
}

async function stampOf(path: string): Promise<Stamp> {
  const info = await readable(path, () => stat(path));
  return { key: `${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`, inode: info.ino };
}

function readText(path: string): Promise<string> {
  return readable(path, () => readFile(path, 'utf8'));
}

async function stampsOf(paths: readonly string[]): Promise<Stamp[]> {
  return Promise.all(paths.map(stampOf));
}

const keyOf = (stamps: readonly Stamp[]) => stamps.map((stamp) => stamp.key).join('|');

/**
 * A file written in place can pause between writes for as long as its writer likes, and a read in
 * that pause looks whole (a CSV cut after a row still parses). Such a change is taken up only once
 * the files have held still this long; a file replaced by a rename is whole at once.
 */
export const inPlaceSettleMs = 2_000;

/**
 * A data file and, for CSV, its coordinates table. A change is taken up one poll after it is
 * seen, or `inPlaceSettleMs` after it when a file was written in place rather than renamed into
 * place; a read during which a file changed is dropped and tried again. Writers should replace the
 * file with a rename: nothing else tells a finished file from a paused writer for certain.
 */
export class FileSource implements DataSource {
  readonly description: string;
  private readonly paths: string[];
  private loaded: Stamp[] | null = null;
  private seen: { key: string; since: number } | null = null;

  constructor(
    private readonly dataFile: string,
    private readonly coordinatesFile?: string,
  ) {
    this.description = coordinatesFile ? `${dataFile} with ${coordinatesFile}` : dataFile;
    this.paths = coordinatesFile ? [dataFile, coordinatesFile] : [dataFile];
  }

  async read(): Promise<DataSet | null> {
    const before = await stampsOf(this.paths);
    const key = keyOf(before);
    if (this.loaded && key === keyOf(this.loaded)) return null;
    if (key !== this.seen?.key) {
      this.seen = { key, since: Date.now() };
      if (this.loaded) return null;
    } else if (!this.settled(before, Date.now() - this.seen.since)) {
      return null;
    }
    const text = await readText(this.dataFile);
    const coordinates = this.coordinatesFile ? await readText(this.coordinatesFile) : undefined;
    if (keyOf(await stampsOf(this.paths)) !== key) return null;
    // Marked before parsing: a file that fails to parse is not retried until it changes again.
    this.loaded = before;
    return parseDataText(text, coordinates);
  }

  private settled(stamps: readonly Stamp[], heldMs: number): boolean {
    const loaded = this.loaded ?? [];
    const inPlace = stamps.some(
      (stamp, i) => stamp.key !== loaded[i]?.key && stamp.inode === loaded[i]?.inode,
    );
    return !inPlace || heldMs >= inPlaceSettleMs;
  }
}

const feedTimeoutMs = 30_000;
/** Several times Taiwan's whole pharmacy list; a feed beyond this is not one. */
export const defaultFeedMaxBytes = 64 * 1024 * 1024;

/** The body as text, refused once it passes `maxBytes` (counted after any decompression). */
async function cappedText(response: Response, maxBytes: number, url: string): Promise<string> {
  const tooLarge = () => new DataError(`the feed ${url} is larger than ${maxBytes} bytes`);
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
    size += part.value.byteLength;
    if (size > maxBytes) {
      await reader?.cancel();
      throw tooLarge();
    }
    chunks.push(part.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** A data feed over HTTP(S), asked with its last ETag so an unchanged feed costs one 304. */
export class FeedSource implements DataSource {
  readonly description: string;
  private etag: string | null = null;
  private digest: string | null = null;
  private coordinatesStamp: string | null = null;

  constructor(
    private readonly url: string,
    private readonly coordinatesFile?: string,
    private readonly maxBytes = defaultFeedMaxBytes,
  ) {
    this.description = coordinatesFile ? `${url} with ${coordinatesFile}` : url;
  }

  async read(): Promise<DataSet | null> {
    const coordinatesStamp = this.coordinatesFile
      ? (await stampOf(this.coordinatesFile)).key
      : null;
    const coordinatesChanged = coordinatesStamp !== this.coordinatesStamp;
    const headers: Record<string, string> = {};
    if (this.etag && !coordinatesChanged) headers['if-none-match'] = this.etag;
    const response = await fetch(this.url, {
      headers,
      signal: AbortSignal.timeout(feedTimeoutMs),
    }).catch((error: Error) => {
      const cause = error.cause instanceof Error ? error.cause.message : error.message;
      throw new DataError(`the feed ${this.url} could not be reached (${cause})`);
    });
    if (response.status === 304) return null;
    if (!response.ok) throw new DataError(`the feed ${this.url} answered ${response.status}`);
    const text = await cappedText(response, this.maxBytes, this.url);
    const digest = createHash('sha256').update(text).digest('hex');
    if (digest === this.digest && !coordinatesChanged) return null;
    const coordinates = this.coordinatesFile ? await readText(this.coordinatesFile) : undefined;
    const dataSet = parseDataText(text, coordinates);
    this.etag = response.headers.get('etag');
    this.digest = digest;
    this.coordinatesStamp = coordinatesStamp;
    return dataSet;
  }
}
