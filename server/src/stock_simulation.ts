import type { PharmacyRecord, Stock } from './pharmacy_record.ts';
import { formatTaipeiTime } from './taipei_time.ts';

const minuteMs = 60_000;

/** FNV-1a: a stable hash, so every copy of the server simulates a pharmacy the same way. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 0x01000193);
  }
  return value >>> 0;
}

/** A number in [0, 1) drawn from the pharmacy's id and a salt. */
function draw(id: string, salt: string): number {
  return hash(`${salt}:${id}`) / 2 ** 32;
}

interface Shelf {
  /** Count right after a delivery. */
  capacity: number;
  /** Minutes between deliveries. */
  cycleMinutes: number;
  /** Minutes after a delivery at which the shelf runs empty if nothing arrives first. */
  sellOutMinutes: number;
  /** Where in its cycle the pharmacy stood at the epoch, in minutes. */
  phaseMinutes: number;
}

function shelfOf(id: string, kind: 'adult' | 'child'): Shelf {
  const capacity =
    kind === 'adult'
      ? 100 + Math.floor(draw(id, `${kind}-capacity`) * 500)
      : 30 + Math.floor(draw(id, `${kind}-capacity`) * 170);
  const cycleMinutes = 120 + Math.floor(draw(id, `${kind}-cycle`) * 240);
  // Some shelves empty long before the next delivery, some never do: all four classes stay on show.
  const sellOutMinutes = Math.max(30, Math.floor(cycleMinutes * (0.5 + draw(id, `${kind}-pace`))));
  const phaseMinutes = Math.floor(draw(id, `${kind}-phase`) * cycleMinutes);
  return { capacity, cycleMinutes, sellOutMinutes, phaseMinutes };
}

/** The count on the shelf at a whole minute, and the minute it last changed. */
function shelfAt(shelf: Shelf, minute: number): { count: number; changedAt: number } {
  const intoCycle = (minute + shelf.phaseMinutes) % shelf.cycleMinutes;
  const deliveredAt = minute - intoCycle;
  const perMinute = shelf.capacity / shelf.sellOutMinutes;
  const sold = Math.min(shelf.capacity, Math.floor(perMinute * intoCycle));
  const count = shelf.capacity - sold;
  // The first minute of the cycle by which this many had been sold: when the count last moved.
  const changedAt = deliveredAt + Math.ceil(sold / perMinute);
  return { count, changedAt: Math.min(changedAt, minute) };
}

/** Shelves are drawn from the id alone; records never change, so each is drawn once. */
const shelves = new WeakMap<PharmacyRecord, { adult: Shelf; child: Shelf }>();

function shelvesOf(record: PharmacyRecord) {
  let pair = shelves.get(record);
  if (!pair) {
    pair = { adult: shelfOf(record.id, 'adult'), child: shelfOf(record.id, 'child') };
    shelves.set(record, pair);
  }
  return pair;
}

/**
 * The stock a pharmacy shows at `epochMs` in simulation: it sells through the day, minute by
 * minute, and is restocked at its own rhythm. It is a pure function of the id and the clock, so the
 * server stays stateless and copies behind a load balancer answer alike.
 */
export function simulatedStock(record: PharmacyRecord, epochMs: number): Stock {
  const minute = Math.floor(epochMs / minuteMs);
  const pair = shelvesOf(record);
  const adult = shelfAt(pair.adult, minute);
  const child = shelfAt(pair.child, minute);
  return {
    maskAdult: adult.count,
    maskChild: child.count,
    updated: formatTaipeiTime(Math.max(adult.changedAt, child.changedAt) * minuteMs),
  };
}

export function storedStock(record: PharmacyRecord): Stock {
  return { maskAdult: record.maskAdult, maskChild: record.maskChild, updated: record.updated };
}
