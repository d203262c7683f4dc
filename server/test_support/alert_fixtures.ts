import type { MaskType } from '../src/alerts/alert_rules.ts';
import type { Restocked } from '../src/alerts/stock_watch.ts';
import type { SubscriptionRequest } from '../src/alerts/subscription.ts';
import type { Database } from '../src/database/database.ts';
import { migrate, readMigrations } from '../src/database/migrations.ts';
import { openPglite } from '../src/database/pglite_database.ts';
import { migrationFolders } from '../src/migration_folders.ts';
import { PharmacyStore } from '../src/query/pharmacy_store.ts';
import { pharmacy } from './fixtures.ts';

/** An in-memory PGlite with the whole schema. */
export async function migratedPglite(): Promise<Database> {
  const db = await openPglite(null);
  await migrate(db, await readMigrations(migrationFolders));
  return db;
}

/** A subscription to a phone token, watching what `watch` says, in English. */
export function subscriptionFor(
  watch: Partial<Pick<SubscriptionRequest, 'pharmacyIds' | 'areas' | 'maskType'>>,
  token = 'token-1',
): SubscriptionRequest {
  return {
    target: { kind: 'android', token },
    pharmacyIds: [],
    areas: [],
    maskType: 'either',
    language: 'en',
    ...watch,
  };
}

/** A pharmacy as the watcher reports it restocked. */
export function restocked(
  id: string,
  latitude: number,
  longitude: number,
  types: readonly MaskType[] = ['adult', 'child', 'either'],
): Restocked {
  return {
    id,
    name: `Pharmacy ${id}`,
    latitude,
    longitude,
    maskAdult: 30,
    maskChild: 12,
    types: new Set(types),
  };
}

/** A data set holding the pharmacies as `restocked` gives them, for the texts written at sending. */
export function storeOf(pharmacies: readonly Restocked[]): PharmacyStore {
  return new PharmacyStore(
    pharmacies.map((told) => ({
      ...pharmacy(told.id, told.latitude, told.longitude, told.name),
      maskAdult: told.maskAdult,
      maskChild: told.maskChild,
    })),
  );
}
