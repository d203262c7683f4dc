import type { Database } from '../database/database.ts';
import { newVapidKeys, type VapidKeys } from './web_push_sender.ts';

/**
 * The embedded database's own VAPID keys: made at its first start and kept in it, so browsers
 * subscribed once stay subscribed across restarts.
 */
export async function keptVapidKeys(db: Database): Promise<VapidKeys> {
  const made = newVapidKeys();
  await db.query(
    `INSERT INTO alert_vapid_keys (public_key, private_key) VALUES ($1, $2)
     ON CONFLICT (only_row) DO NOTHING`,
    [made.publicKey, made.privateKey],
  );
  const [row] = await db.query<{ public_key: string; private_key: string }>(
    'SELECT public_key, private_key FROM alert_vapid_keys',
  );
  if (row === undefined) throw new Error('the VAPID keys were not kept');
  return { publicKey: row.public_key, privateKey: row.private_key };
}
