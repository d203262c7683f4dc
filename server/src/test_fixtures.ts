import { connect } from 'node:net';
import { pino } from 'pino';
import { emptyPharmacy, type PharmacyRecord } from './data/pharmacy_record.ts';

/** A pharmacy with only what a test cares about; every other field is null. */
export function pharmacy(
  id: string,
  latitude: number,
  longitude: number,
  name: string | null = null,
): PharmacyRecord {
  return {
    ...emptyPharmacy(id, latitude, longitude),
    name,
    maskAdult: 10,
    maskChild: 0,
    updated: '2020-02-06T17:40:30',
  };
}

export const taipeiRequest = {
  center: { lat: 25.04, lng: 121.51 },
  bounds: {
    ne: { lat: 25.1, lng: 121.6 },
    se: { lat: 25.0, lng: 121.6 },
    sw: { lat: 25.0, lng: 121.4 },
    nw: { lat: 25.1, lng: 121.4 },
  },
  max: 10,
};

/** The server's own log, silenced for tests that load data files on purpose. */
export const quietLog = pino({ level: 'silent' });

export interface RawExchange {
  /** Everything the server sent. */
  text: string;
  /** When the server closed the connection, in ms after it opened; null if it stayed open. */
  closedAfterMs: number | null;
}

/**
 * Opens a TCP connection, writes `parts` one after another `gapMs` apart (a client on a slow link,
 * or one stalling on purpose), and reports what came back and when the server closed it, waiting
 * at most `waitMs`.
 */
export async function rawExchange(
  url: string,
  parts: readonly string[],
  { gapMs = 0, waitMs = 2_000 } = {},
): Promise<RawExchange> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port) });
  const opened = Date.now();
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    text += chunk;
  });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  await new Promise((resolve) => socket.once('connect', resolve));
  void (async () => {
    for (const part of parts) {
      if (socket.destroyed) return;
      socket.write(part);
      await new Promise((done) => setTimeout(done, gapMs));
    }
  })();
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs));
  const closedAt = await Promise.race([closed, timeout]);
  socket.destroy();
  return { text, closedAfterMs: closedAt === null ? null : closedAt - opened };
}
