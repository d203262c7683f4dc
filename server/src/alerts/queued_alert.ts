import type { ServedPharmacies } from '../query/served_pharmacies.ts';
import type { AlertLanguage, MaskType } from './alert_rules.ts';
import {
  type AlertMessage,
  areaMessage,
  pharmacyMessage,
  type ToldPharmacy,
} from './alert_texts.ts';

/** An alert as the outbox holds it: about one watched pharmacy, or about an area's (nearest first). */
export interface QueuedAlert {
  kind: 'pharmacy' | 'area';
  pharmacyIds: readonly string[];
}

/** Each data set's positions by pharmacy id, made at its first alert. */
const positionsOf = new WeakMap<ServedPharmacies, Map<string, number>>();

function told(served: ServedPharmacies, id: string, epochMs: number): ToldPharmacy | null {
  let positions = positionsOf.get(served);
  if (positions === undefined) {
    positions = new Map(served.ids.map((known, position) => [known, position]));
    positionsOf.set(served, positions);
  }
  const position = positions.get(id);
  if (position === undefined) return null;
  const { maskAdult, maskChild } = served.stockAt(position, epochMs);
  return {
    id,
    name: served.names[position] ?? null,
    latitude: served.latitudes[position] as number,
    longitude: served.longitudes[position] as number,
    maskAdult,
    maskChild,
  };
}

/**
 * The texts of a queued alert, written as it is sent: with the names and figures of the data set
 * then in service, in the subscription's words. Null when none of its pharmacies is in that data
 * set any more: there is nothing a tap could open.
 */
export function messageOf(
  alert: QueuedAlert,
  subscription: { id: string; maskType: MaskType; language: AlertLanguage },
  served: ServedPharmacies,
  epochMs: number,
): AlertMessage | null {
  const pharmacies = alert.pharmacyIds.flatMap((id) => told(served, id, epochMs) ?? []);
  if (pharmacies.length === 0) return null;
  return alert.kind === 'pharmacy'
    ? pharmacyMessage(pharmacies[0] as ToldPharmacy, subscription.maskType, subscription.language)
    : areaMessage(pharmacies, subscription.maskType, subscription.language, subscription.id);
}
