import type { Database, SqlClient } from '../database/database.ts';
import type { AlertLanguage, MaskType } from './alert_rules.ts';
import { earthRadiusM, watchGrid } from './area_cells.ts';
import type { CircleHits } from './circle_hits.ts';

/** A subscription as the watcher reads it: whom to tell of what, and in which words. */
export interface Watching {
  id: string;
  maskType: MaskType;
  language: AlertLanguage;
  pharmacyIds: readonly string[];
  areas: readonly WatchedCircle[];
}

interface WatchedCircle {
  latitude: number;
  longitude: number;
  radiusM: number;
}

/** The bit of each mask type, as the watcher's packed cells hold them. */
export const maskBits: Readonly<Record<MaskType, number>> = { adult: 1, child: 2, either: 4 };

/** A subscription as filed: with its slot, the small integer the watcher's tables index it by. */
export interface Filed extends Watching {
  slot: number;
}

interface CircleOf extends WatchedCircle {
  subscription: Filed;
  /** The centre as a unit vector, and the cosine of the radius's angle (a hair wide). */
  test: [x: number, y: number, z: number, cosine: number];
}

/**
 * One cell's circles laid out for the test a restocked pharmacy runs against each: per circle its
 * centre as a unit vector and the cosine of its radius's angle, so that a point is inside when the
 * dot product of the two vectors is at least that (no trigonometry per circle); beside them its
 * subscription's slot and mask type bit, so that circles waiting for other masks are skipped.
 */
interface PackedCell {
  vectors: Float64Array;
  slots: Int32Array;
  masks: Uint8Array;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

function unitVector(latitude: number, longitude: number): [number, number, number] {
  const [φ, λ] = [toRadians(latitude), toRadians(longitude)];
  return [Math.cos(φ) * Math.cos(λ), Math.cos(φ) * Math.sin(λ), Math.sin(φ)];
}

function packed(circles: CircleOf[]): PackedCell {
  const vectors = new Float64Array(circles.length * 4);
  const slots = new Int32Array(circles.length);
  const masks = new Uint8Array(circles.length);
  circles.forEach((circle, i) => {
    vectors.set(circle.test, i * 4);
    slots[i] = circle.subscription.slot;
    masks[i] = maskBits[circle.subscription.maskType];
  });
  return { vectors, slots, masks };
}

function circleOf(area: WatchedCircle, subscription: Filed): CircleOf {
  // A hair wide, so that rounding never leaves out a point on the edge.
  const cosine = Math.cos(area.radiusM / earthRadiusM) - 1e-15;
  return { ...area, subscription, test: [...unitVector(area.latitude, area.longitude), cosine] };
}

/** Log entries older than this are deleted; a copy further behind reads every subscription again. */
export const watchChangesKeptMs = 60 * 60 * 1000;

type SubscriptionRow = { id: string; mask_type: MaskType; language: AlertLanguage };
type PharmacyRow = { subscription_id: string; pharmacy_id: string };
type AreaRow = {
  subscription_id: string;
  latitude: number;
  longitude: number;
  radius_m: number;
};

/** Reads the subscriptions `ids` names, or all of them when it is null. */
async function readSubscriptions(client: SqlClient, ids: readonly string[] | null) {
  const only = ids === null ? '' : 'WHERE %s = ANY($1::uuid[])';
  const params = ids === null ? [] : [ids];
  const [subscriptions, pharmacies, areas] = await Promise.all([
    client.query<SubscriptionRow>(
      `SELECT id, mask_type, language FROM alert_subscriptions ${only.replace('%s', 'id')}`,
      params,
    ),
    client.query<PharmacyRow>(
      `SELECT subscription_id, pharmacy_id FROM alert_watched_pharmacies ${only.replace('%s', 'subscription_id')}`,
      params,
    ),
    client.query<AreaRow>(
      `SELECT DISTINCT subscription_id, area_index, latitude, longitude, radius_m
       FROM alert_area_cells ${only.replace('%s', 'subscription_id')}`,
      params,
    ),
  ]);
  const byId = new Map<string, Watching & { pharmacyIds: string[]; areas: WatchedCircle[] }>();
  for (const row of subscriptions) {
    byId.set(row.id, {
      id: row.id,
      maskType: row.mask_type,
      language: row.language,
      pharmacyIds: [],
      areas: [],
    });
  }
  for (const row of pharmacies) byId.get(row.subscription_id)?.pharmacyIds.push(row.pharmacy_id);
  for (const row of areas) {
    byId.get(row.subscription_id)?.areas.push({
      latitude: row.latitude,
      longitude: row.longitude,
      radiusM: row.radius_m,
    });
  }
  return [...byId.values()];
}

/**
 * The subscriptions changed after version `known` up to `latest`, or null when only reading all
 * of them is sure: the log's entries were deleted before this copy read them, or the table was
 * emptied.
 */
async function changedSince(client: SqlClient, known: number, latest: number) {
  const changes = await client.query<{ version: string; subscription_id: string | null }>(
    'SELECT version, subscription_id FROM alert_watch_changes WHERE version > $1 ORDER BY version',
    [known],
  );
  const complete =
    changes.length === latest - known && changes.every((change) => change.subscription_id !== null);
  return complete ? [...new Set(changes.map((change) => change.subscription_id as string))] : null;
}

/**
 * Every subscription's watch list, held in memory by each copy: by watched pharmacy, and its
 * circles by the grid cells they touch. Loaded whole at the first catch-up, then kept current from
 * the database's log of changed subscriptions, so that every copy agrees whichever copy took the
 * change.
 */
export class WatchLists {
  private readonly subscriptions = new Map<string, Filed>();
  private readonly byPharmacy = new Map<string, Set<Filed>>();
  /** The subscriptions by slot; a removed one's slot is given to the next added. */
  private readonly bySlot: (Filed | undefined)[] = [];
  private readonly freeSlots: number[] = [];
  private readonly byCell = new Map<number, CircleOf[]>();
  /** The cells' circles packed for the test, made again at the catch-up after they change. */
  private readonly packedCells = new Map<number, PackedCell>();
  private readonly changedCells = new Set<number>();
  /** Each subscription's circles with the cells they are filed under. */
  private readonly circlesOf = new Map<string, { circle: CircleOf; cells: number[] }[]>();
  /** The last change this copy has read; null before the first load. */
  private version: number | null = null;

  get size(): number {
    return this.subscriptions.size;
  }

  /** One more than the highest slot in use: the length of a table indexed by slot. */
  get slotCount(): number {
    return this.bySlot.length;
  }

  /** The subscription filed at `slot`. */
  at(slot: number): Filed {
    const subscription = this.bySlot[slot];
    if (subscription === undefined) throw new Error(`no subscription at slot ${slot}`);
    return subscription;
  }

  /** Reads what changed since the last catch-up (at the first, everything). */
  async catchUp(db: Database): Promise<void> {
    const [row] = await db.query<{ version: string }>('SELECT version FROM alert_watch_version');
    if (Number(row?.version ?? 0) === this.version) return;
    await db.transaction(async (client) => {
      // One snapshot for the counter, the log and the rows, so none is newer than the others.
      await client.exec('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const [now] = await client.query<{ version: string }>(
        'SELECT version FROM alert_watch_version',
      );
      const latest = Number(now?.version ?? 0);
      const known = this.version;
      const ids = known === null ? null : await changedSince(client, known, latest);
      const read = await readSubscriptions(client, ids);
      if (ids === null) this.clear();
      else for (const id of ids) this.remove(id);
      for (const subscription of read) this.add(subscription);
      this.repack();
      this.version = latest;
    });
  }

  /** The subscriptions that watch the pharmacy with this id by name. */
  watchersOf(pharmacyId: string): Iterable<Filed> {
    return this.byPharmacy.get(pharmacyId) ?? [];
  }

  /**
   * Adds to `hits` each watched circle that holds the point and waits for one of the mask types
   * whose bits `types` sets, the point being the pharmacy at `place`.
   */
  addHits(
    latitude: number,
    longitude: number,
    types: number,
    place: number,
    hits: CircleHits,
  ): void {
    const cellCircles = this.packedCells.get(watchGrid.cellOf(latitude, longitude));
    if (cellCircles === undefined) return;
    const { vectors, slots, masks } = cellCircles;
    const [x, y, z] = unitVector(latitude, longitude);
    for (let i = 0; i < slots.length; i++) {
      if (((masks[i] as number) & types) === 0) continue;
      const at = i * 4;
      const dot =
        x * (vectors[at] as number) +
        y * (vectors[at + 1] as number) +
        z * (vectors[at + 2] as number);
      if (dot < (vectors[at + 3] as number)) continue;
      hits.add(slots[i] as number, place, 1 - dot);
    }
  }

  /** Packs again the cells whose circles changed, so that no look waits for it. */
  private repack(): void {
    for (const cell of this.changedCells) {
      const circles = this.byCell.get(cell);
      if (circles === undefined) this.changedCells.add(cell);
      else this.packedCells.set(cell, packed(circles));
    }
    this.changedCells.clear();
  }

  private clear(): void {
    this.subscriptions.clear();
    this.byPharmacy.clear();
    this.bySlot.length = 0;
    this.freeSlots.length = 0;
    this.byCell.clear();
    this.packedCells.clear();
    this.changedCells.clear();
    this.circlesOf.clear();
  }

  private add(read: Watching): void {
    const slot = this.freeSlots.pop() ?? this.bySlot.length;
    const subscription: Filed = { ...read, slot };
    this.bySlot[slot] = subscription;
    this.subscriptions.set(subscription.id, subscription);
    for (const id of subscription.pharmacyIds) {
      let watchers = this.byPharmacy.get(id);
      if (watchers === undefined) {
        watchers = new Set();
        this.byPharmacy.set(id, watchers);
      }
      watchers.add(subscription);
    }
    const filed = subscription.areas.map((area) => ({
      circle: circleOf(area, subscription),
      cells: watchGrid.cellsOfCircle(area.latitude, area.longitude, area.radiusM),
    }));
    for (const { circle, cells } of filed) {
      for (const cell of cells) {
        const circles = this.byCell.get(cell);
        if (circles === undefined) this.byCell.set(cell, [circle]);
        else circles.push(circle);
        this.changedCells.add(cell);
      }
    }
    this.circlesOf.set(subscription.id, filed);
  }

  private remove(id: string): void {
    const subscription = this.subscriptions.get(id);
    if (subscription === undefined) return;
    this.subscriptions.delete(id);
    this.bySlot[subscription.slot] = undefined;
    this.freeSlots.push(subscription.slot);
    for (const pharmacyId of subscription.pharmacyIds) {
      const watchers = this.byPharmacy.get(pharmacyId);
      watchers?.delete(subscription);
      if (watchers?.size === 0) this.byPharmacy.delete(pharmacyId);
    }
    for (const { circle, cells } of this.circlesOf.get(id) ?? []) {
      for (const cell of cells) {
        const circles = this.byCell.get(cell)?.filter((other) => other !== circle) ?? [];
        if (circles.length === 0) this.byCell.delete(cell);
        else this.byCell.set(cell, circles);
        this.changedCells.add(cell);
      }
    }
    this.circlesOf.delete(id);
  }
}
