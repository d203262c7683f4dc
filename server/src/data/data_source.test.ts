/*
 * Runs `FeedSource` against a real local HTTP server and a coordinates file in a temporary folder,
 * both made anew for each test. The server answers from the shared `feed` object at the time of
 * each request, so a test changes the feed between two reads by changing that object. Request
 * headers are collected in `asked`, which shows whether a read sent the last ETag.
 */
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedSource } from './data_source.ts';
import { stockHeader } from './open_data_csv.ts';

const stock = [
  stockHeader.join(','),
  '5901010001,大安藥局,臺北市大安區復興南路一段100號,(02)27001234,320,85,2020/02/06 17:40:30',
].join('\n');

/** What the feed answers; a request naming the current ETag gets 304. */
interface Feed {
  body: string;
  /**
   * Null sends no ETag header and turns off the 304 answer.
   */
  etag: string | null;
  status: number;
  /** Send the body without Content-Length, as a streamed (chunked) reply. */
  chunked: boolean;
}

let feed: Feed;
let asked: IncomingHttpHeaders[];
let server: Server;
let url: string;
let folder: string;
let coordinatesFile: string;

beforeEach(async () => {
  feed = { body: stock, etag: '"v1"', status: 200, chunked: false };
  asked = [];
  server = createServer((request, response) => {
    asked.push(request.headers);
    if (feed.etag && request.headers['if-none-match'] === feed.etag) {
      response.writeHead(304).end();
      return;
    }
    const headers: Record<string, string> = { 'content-type': 'text/csv; charset=utf-8' };
    if (feed.etag) headers.etag = feed.etag;
    // `writeHead` fixes the headers before `end` sees the body, so leaving the length out here
    // makes Node send the reply chunked.
    if (!feed.chunked) headers['content-length'] = String(Buffer.byteLength(feed.body));
    response.writeHead(feed.status, headers);
    response.end(feed.body);
  });
  // Port 0 takes a free port, which is known only after the listening event.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stock.csv`;
  folder = await mkdtemp(join(tmpdir(), 'tallybright-feed-'));
  coordinatesFile = join(folder, 'coordinates.csv');
  await writeFile(coordinatesFile, 'code,latitude,longitude\n5901010001,25.0264,121.5436\n');
});

afterEach(async () => {
  server.close();
  await once(server, 'close');
  await rm(folder, { recursive: true, force: true });
});

const latitudes = (dataSet: { records: { latitude: number }[] } | null) =>
  dataSet?.records.map((record) => record.latitude);

describe('FeedSource', () => {
  it('asks again with the ETag and takes a 304 as no change', async () => {
    const source = new FeedSource(url, coordinatesFile);
    expect(latitudes(await source.read())).toEqual([25.0264]);
    expect(await source.read()).toBeNull();
    expect(asked.map((headers) => headers['if-none-match'])).toEqual([undefined, '"v1"']);
    // The source still sends "v1", which no longer matches, so the full body comes back with 12 in
    // place of 320.
    feed = { ...feed, body: stock.replace(',320,', ',12,'), etag: '"v2"' };
    expect((await source.read())?.records[0]?.maskAdult).toBe(12);
  });

  it('reads the feed again when the coordinates table changes, even under the same ETag', async () => {
    const source = new FeedSource(url, coordinatesFile);
    await source.read();
    // The new text is as long as the old one, so the file's times, not its size, give the change
    // away.
    await writeFile(coordinatesFile, 'code,latitude,longitude\n5901010001,25.1000,121.5436\n');
    expect(latitudes(await source.read())).toEqual([25.1]);
    // Had the ETag been sent, the server would have answered 304 and the new position would have
    // been missed.
    expect(asked[1]?.['if-none-match']).toBeUndefined();
  });

  it('takes an unchanged body from a feed without ETags as no change', async () => {
    feed.etag = null;
    const source = new FeedSource(url, coordinatesFile);
    expect(await source.read()).not.toBeNull();
    expect(await source.read()).toBeNull();
    // Both requests fetched the whole body; the second read gave null because its digest matched
    // the first.
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['announced by its length', false],
    ['streamed without a length', true],
  ])('refuses a body over the limit, %s', async (_name, chunked) => {
    // The 2000 added characters alone pass the limit of 1000 bytes given below, while the plain
    // stock table fits within it.
    feed = { ...feed, chunked, body: `${stock}\n${'x'.repeat(2000)}` };
    const source = new FeedSource(url, coordinatesFile, 1000);
    await expect(source.read()).rejects.toThrow(/is larger than 1000 bytes/);
    feed.body = stock;
    // A refused read must not remember its ETag: the feed still carries "v1", so a remembered one
    // would bring a 304 and null instead of the records.
    expect(latitudes(await source.read())).toEqual([25.0264]);
  });

  it('reports a feed that answers with an error status, or is not there', async () => {
    feed.status = 503;
    await expect(new FeedSource(url, coordinatesFile).read()).rejects.toThrow(/answered 503/);
    // Swaps only the port, for instance :49152/ for :1/, where no server is expected to listen, so
    // the connection itself fails.
    const gone = url.replace(/:\d+\//, ':1/');
    await expect(new FeedSource(gone, coordinatesFile).read()).rejects.toThrow(
      /could not be reached/,
    );
  });
});
