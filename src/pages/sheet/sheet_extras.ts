import type { Mask } from '../../models/api/mask.ts';
import { isStale, type UpdateAge, updateAgeMs, updateAgeOf } from '../../models/api/update_age.ts';

/** What the detail sheet adds to its described rows for one pharmacy, or for none. */
export interface SheetExtras {
  /** How old the figures are; null without a readable update time. */
  readonly age: UpdateAge | null;
  /** The figures may be outdated: the sheet offers a call to confirm them. */
  readonly stale: boolean;
  readonly serviceNote: string;
  readonly customNote: string;
  /** The pharmacy's web site, only when it is an https address. */
  readonly website: string | null;
}

/**
 * The address itself when it is a whole https URL; anything else (plain http, a script or
 * telephone link, loose text) is not offered as a link.
 */
export function httpsWebsite(website: string | null): string | null {
  if (website === null || website.trim() !== website) return null;
  try {
    return new URL(website).protocol === 'https:' ? website : null;
  } catch {
    return null;
  }
}

export function sheetExtras(
  mask: Mask | null,
  nowMs: number,
  staleAfterMinutes: number,
): SheetExtras {
  const ageMs = mask === null ? null : updateAgeMs(mask.updated, nowMs);
  return {
    age: ageMs === null ? null : updateAgeOf(ageMs),
    stale: mask !== null && isStale(mask.updated, nowMs, staleAfterMinutes),
    serviceNote: mask?.serviceNote ?? '',
    customNote: mask?.customNote ?? '',
    website: httpsWebsite(mask?.website ?? null),
  };
}
