import {
  daysPerWeek,
  servicePeriodLetterIndex,
  servicePeriodTimes,
} from '../../../../src/models/api/service_periods.ts';
import { formatTaipeiTime, taipeiOffsetMs } from '../../../../src/models/api/taipei_time.ts';
import type { PharmacyRecord, Stock } from '../../data/pharmacy_record.ts';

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

const dayMinutes = 24 * 60;
const taipeiOffsetMinutes = taipeiOffsetMs / minuteMs;
/** Deliveries arrive before opening, at 08:00 each day; a shop's day runs from one to the next. */
const deliveryMinuteOfDay = 8 * 60;
/**
 * Some pharmacies get a second delivery at 13:00 (in minutes of the shop's day), which tops the
 * shelf up: shelves emptied in the morning come back for the afternoon.
 */
const secondDeliveryMinute = 13 * 60 - deliveryMinuteOfDay;
/** The share of pharmacies with a second delivery, drawn anew each day. */
const secondDeliveryShare = 0.4;

/** The service periods the app shows, in minutes of a shop's day counted from the delivery. */
const periods = servicePeriodTimes.map(({ fromMinute, toMinute }) => ({
  from: fromMinute - deliveryMinuteOfDay,
  to: toMinute - deliveryMinuteOfDay,
}));

/** The minutes of a shop's day, counted from the delivery, in which it is open and sells. */
function openHours(servicePeriods: string | null, weekday: number) {
  // Real data without opening hours sells in every period.
  return periods.filter(
    (_, period) => servicePeriods?.[servicePeriodLetterIndex(weekday, period)] !== 'N',
  );
}

interface Shelf {
  /** Count right after each morning's delivery. */
  capacity: number;
  /** Minutes of selling in which a full shelf runs empty. */
  sellOutMinutes: number;
  /** Masks the 13:00 delivery adds; 0 where there is none that day. */
  topUp: number;
}

/**
 * A delivery fills the shelf to the pharmacy's own capacity, so a count never falls at a
 * delivery; the pace is drawn anew each day: some shelves empty within the first hour, some by
 * noon, some never, so the stock classes stay mixed through the day.
 */
function shelfOf(id: string, kind: 'adult' | 'child', day: number): Shelf {
  const largest = kind === 'adult' ? 600 : 200;
  const capacity = 10 + Math.floor(draw(id, `${kind}-capacity`) * (largest - 10));
  const openAllDay = periods[periods.length - 1]?.to as number;
  const pace = draw(id, `${kind}-pace-${day}`);
  const second = draw(id, `second-delivery-${day}`) < secondDeliveryShare;
  const topUp = second ? Math.floor(capacity * (0.3 + 0.5 * draw(id, `${kind}-top-up-${day}`))) : 0;
  return { capacity, sellOutMinutes: Math.floor(openAllDay * (0.04 + 1.46 * pace)), topUp };
}

/** Open minutes from the delivery up to `minute` of the shop's day. */
function openMinutesBefore(hours: readonly { from: number; to: number }[], minute: number) {
  return hours.reduce((sum, { from, to }) => sum + Math.max(0, Math.min(minute, to) - from), 0);
}

/** The minute of the shop's day by which it had been open `open` minutes. */
function minuteAfterOpen(hours: readonly { from: number; to: number }[], open: number) {
  let left = open;
  for (const { from, to } of hours) {
    if (left <= to - from) return from + left;
    left -= to - from;
  }
  return hours[hours.length - 1]?.to ?? 0;
}

/**
 * The count of a shelf that held `start` at minute `from` of the shop's day, at `minute`, selling at
 * `perMinute` while open; and the minute of the day it last moved (`from` if it has not).
 */
function sellingFrom(
  start: number,
  perMinute: number,
  hours: readonly { from: number; to: number }[],
  from: number,
  minute: number,
) {
  const openBefore = openMinutesBefore(hours, from);
  const open = openMinutesBefore(hours, minute) - openBefore;
  const sold = Math.min(start, Math.floor(perMinute * open));
  // The first open minute by which this many had been sold: when the count last moved.
  const changedAt =
    sold === 0 ? from : minuteAfterOpen(hours, openBefore + Math.ceil(sold / perMinute));
  return { count: start - sold, changedAt: Math.min(changedAt, minute) };
}

/**
 * The count on the shelf at a minute of the shop's day, and the minute of that day it last moved:
 * filled at the morning's delivery, topped up at 13:00 where a second delivery comes.
 */
function shelfAt(shelf: Shelf, hours: readonly { from: number; to: number }[], minute: number) {
  const perMinute = shelf.capacity / shelf.sellOutMinutes;
  // The second delivery comes to a pharmacy open in the afternoon only.
  const openThen = hours.some(
    ({ from, to }) => from <= secondDeliveryMinute && secondDeliveryMinute < to,
  );
  if (shelf.topUp === 0 || !openThen || minute < secondDeliveryMinute) {
    return sellingFrom(shelf.capacity, perMinute, hours, 0, minute);
  }
  const morning = sellingFrom(shelf.capacity, perMinute, hours, 0, secondDeliveryMinute);
  // The shelf holds its capacity at most, so the next morning's delivery never lowers a count.
  const start = Math.min(shelf.capacity, morning.count + shelf.topUp);
  return sellingFrom(start, perMinute, hours, secondDeliveryMinute, minute);
}

/**
 * The stock a pharmacy shows at `epochMs` in simulation: a delivery fills its shelves at 08:00
 * each day (and tops them up at 13:00 for some), and it sells minute by minute while its service
 * periods have it open, so the counts fall through the opening hours, rise at deliveries and
 * stand still while it is closed. It is a pure function of the
 * id, the opening hours and the clock, so the server stays stateless and copies behind a load balancer answer
 * alike.
 */
export function simulatedStock(
  record: Pick<PharmacyRecord, 'id' | 'servicePeriods'>,
  epochMs: number,
): Stock {
  const taipeiMinute = Math.floor(epochMs / minuteMs) + taipeiOffsetMinutes;
  const sinceDelivery = taipeiMinute - deliveryMinuteOfDay;
  const deliveryDay = Math.floor(sinceDelivery / dayMinutes);
  const minute = sinceDelivery - deliveryDay * dayMinutes;
  // Day 0 of the epoch, 1970-01-01, was a Thursday: weekday 3 counting from Monday.
  const weekday = (((deliveryDay + 3) % daysPerWeek) + daysPerWeek) % daysPerWeek;
  const hours = openHours(record.servicePeriods, weekday);
  const adult = shelfAt(shelfOf(record.id, 'adult', deliveryDay), hours, minute);
  const child = shelfAt(shelfOf(record.id, 'child', deliveryDay), hours, minute);
  const deliveredAtMinute = deliveryDay * dayMinutes + deliveryMinuteOfDay - taipeiOffsetMinutes;
  const changedAt = deliveredAtMinute + Math.max(adult.changedAt, child.changedAt);
  return {
    maskAdult: adult.count,
    maskChild: child.count,
    updated: formatTaipeiTime(changedAt * minuteMs),
  };
}
