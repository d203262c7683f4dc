import { createHmac } from 'node:crypto';

/** What a person at the counter can say about a pharmacy. */
export const reportKinds = ['soldOut', 'notSelling', 'hasStock'] as const;
export type ReportKind = (typeof reportKinds)[number];

/** The kinds that say there are no masks to be had, whatever the stock figures show. */
export const noMasksKinds: readonly ReportKind[] = ['soldOut', 'notSelling'];

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * A report's signal lives this long after the latest report that agrees with it; summaries count
 * the reports of this last stretch of time.
 */
export const signalLifeMs = hourMs;
/**
 * One device says the same of one pharmacy at most once in this time; saying something else
 * replaces its report at once.
 */
export const deviceWindowMs = 30 * minuteMs;
/** One device sends at most `deviceDailyLimit` reports in `deviceDayMs`, over all pharmacies. */
export const deviceDayMs = dayMs;
export const deviceDailyLimit = 12;
/** A device may withdraw its latest report for this long (the app offers it for 10 s). */
export const undoWindowMs = minuteMs;
/** One address sends at most `addressLimit` reports in `addressWindowMs`. */
export const addressWindowMs = hourMs;
export const addressLimit = 30;
/** Reports older than this are deleted. */
export const retentionMs = 7 * dayMs;

export function isReportKind(value: unknown): value is ReportKind {
  return typeof value === 'string' && (reportKinds as readonly string[]).includes(value);
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A device id in the 8-4-4-4-12 form, lower-cased so that one id written in two cases counts as
 * one device; null when the value is no such id.
 */
export function readDeviceId(value: unknown): string | null {
  return typeof value === 'string' && uuidPattern.test(value) ? value.toLowerCase() : null;
}

/** The keyed hash under which an address is stored: the address itself never is. */
export function hashAddress(secret: string, address: string): string {
  return createHmac('sha256', secret).update(address).digest('hex');
}
