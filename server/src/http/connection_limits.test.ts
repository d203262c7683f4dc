/*
 * Starts one real server with short time-outs and a small connection cap, then talks to it over
 * raw sockets, since an ordinary HTTP client would not send half a request. The slow-client cases
 * measure both the reply and the moment the connection closes. The cap cases run apart from them,
 * because they fill every place the shared server has.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quietLog, taipeiRequest } from '../../test_support/fixtures.ts';
import { rawExchange } from '../../test_support/raw_http.ts';
import { startServer } from '../app.ts';

// The same rules as in service, on a shorter clock.
const requestTimeoutMs = 400;
const timeoutCheckMs = 50;
const keepAliveTimeoutMs = 200;
/** Node keeps an idle connection this much past the advertised keep-alive time-out. */
const keepAliveGraceMs = 1_000;
const maxConnections = 8;
/**
 * This comes to 1,050 ms: the 400 ms time-out, up to 50 ms until the next check, and 600 ms of
 * slack for a busy machine.
 */
const cutWithin = requestTimeoutMs + timeoutCheckMs + 600;

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer({
    requestTimeoutMs,
    timeoutCheckMs,
    keepAliveTimeoutMs,
    maxConnections,
    serverLog: quietLog,
  });
});

afterAll(async () => {
  await server.close();
});

const body = JSON.stringify(taipeiRequest);
/**
 * Content-Length counts bytes while callers pass `body.length`, which counts UTF-16 units, so the
 * two agree only as long as the fixture is plain ASCII.
 */
const head = (length: number) =>
  `POST /api/pharmacies HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
/**
 * Gives NaN when no status line came back, so a connection closed without a reply fails the
 * comparison.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);

function expect408(text: string) {
  expect(statusOf(text)).toBe(408);
  expect(text).toMatch(/\r\nconnection: close\r\n/i);
  expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
    statusCode: 408,
    error: 'Request Timeout',
    message: 'The request did not arrive in time.',
  });
}

// These seven cases may overlap on the shared server, which stays within its cap of 8; many more
// at once could be refused by the cap instead of timed out.
describe.concurrent('slow clients', () => {
  it('cuts off a body sent one byte at a time with 408', async () => {
    const parts = [head(body.length), ...body.split('')];
    const { text, closedAfterMs } = await rawExchange(server.url, parts, { gapMs: 100 });
    expect408(text);
    expect(closedAfterMs).toBeGreaterThanOrEqual(requestTimeoutMs);
    expect(closedAfterMs).toBeLessThan(cutWithin);
  });

  it('cuts off headers sent one byte at a time with 408', async () => {
    const { text, closedAfterMs } = await rawExchange(server.url, head(0).split(''), {
      gapMs: 100,
    });
    expect408(text);
    expect(closedAfterMs).toBeLessThan(cutWithin);
  });

  // The first 40 characters end just after the Host line. A silent socket is also subject to the
  // connection time-out, here 400 + 2 × 50 = 500 ms, so the 408 has to go out before that.
  it.each([
    ['mid-headers', [head(body.length).slice(0, 40)]],
    ['mid-body', [head(body.length) + body.slice(0, 100)]],
  ])('answers a request that stalls %s with 408', async (_case, parts) => {
    const { text, closedAfterMs } = await rawExchange(server.url, parts, {
      waitMs: cutWithin + 500,
    });
    expect408(text);
    expect(closedAfterMs).toBeGreaterThanOrEqual(requestTimeoutMs);
    expect(closedAfterMs).toBeLessThan(cutWithin);
  });

  it('closes a connection that never sends a request', async () => {
    const { closedAfterMs } = await rawExchange(server.url, []);
    expect(closedAfterMs).toBeGreaterThanOrEqual(requestTimeoutMs);
    expect(closedAfterMs).toBeLessThan(cutWithin);
  });

  // Four parts 80 ms apart are all sent after about 240 ms, inside the 400 ms allowed.
  it('answers a slow but steady request that arrives within the time-out', async () => {
    const thirds = [body.slice(0, 100), body.slice(100, 200), body.slice(200)];
    const { text } = await rawExchange(server.url, [head(body.length), ...thirds], {
      gapMs: 80,
      waitMs: 600,
    });
    expect(statusOf(text)).toBe(200);
  });

  it('closes a kept-alive connection left idle after its reply', async () => {
    const { text, closedAfterMs } = await rawExchange(server.url, [head(body.length) + body], {
      waitMs: keepAliveTimeoutMs + keepAliveGraceMs + 500,
    });
    expect(statusOf(text)).toBe(200);
    expect(closedAfterMs).toBeGreaterThanOrEqual(keepAliveTimeoutMs);
    expect(closedAfterMs).toBeLessThan(keepAliveTimeoutMs + keepAliveGraceMs + 300);
  });
});

describe('the connection cap', () => {
  const open = async () => {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    // A socket's `error` event with no listener would throw and end the run, and a connection the
    // server destroys may raise one.
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    return socket;
  };
  const closes = (socket: Socket, withinMs: number) =>
    new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(false), withinMs);
    });

  it('closes a connection beyond the cap at once and takes new ones when others go', async () => {
    const held = await Promise.all(Array.from({ length: maxConnections }, open));
    try {
      const extra = await open();
      // The 200 ms limit is below the 400 ms request time-out, so a close seen here comes from the
      // cap and not from the time-out.
      expect(await closes(extra, 200)).toBe(true);
      held.pop()?.destroy();
      // The server frees the place only once it sees the socket close, so the next connection
      // waits a moment for that.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const { text } = await rawExchange(server.url, [head(body.length) + body], { waitMs: 300 });
      expect(statusOf(text)).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
