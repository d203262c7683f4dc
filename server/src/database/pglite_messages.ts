/** What the server's thread and the embedded database's thread (pglite_worker.ts) say. */

export interface PgliteWorkerData {
  /** The data folder; null keeps the database in memory. */
  dataDir: string | null;
}

export type PgliteRequest =
  | { op: 'query'; id: number; text: string; params: unknown[] }
  | { op: 'exec'; id: number; text: string }
  | { op: 'close' };

export type PgliteReply =
  | { ready: true }
  | { closed: true }
  | { failed: Record<string, unknown> }
  | { id: number; rows: object[] }
  | { id: number; error: Record<string, unknown> };
