import { areaAlertIntervalMs, pharmacyAlertIntervalMs } from './alert_rules.ts';
import { CircleHits } from './circle_hits.ts';
import type { QueuedAlert } from './queued_alert.ts';
import { areasMark, type NewMarks, type RecentMarks } from './recent_marks.ts';
import type { Restocked } from './stock_watch.ts';
import { maskBits, type WatchLists } from './watch_lists.ts';

export interface Due extends QueuedAlert {
  subscriptionId: string;
}

/** Groups this small are put in order by insertion, without a comparator's calls. */
const insertionSortUpTo = 32;

/** Orders `order[start..end)` by `apart`, ties kept in the order found. */
function sortByApart(order: Int32Array, start: number, end: number, apart: Float64Array) {
  if (end - start <= insertionSortUpTo) {
    for (let i = start + 1; i < end; i++) {
      const hit = order[i] as number;
      const key = apart[hit] as number;
      let j = i - 1;
      while (j >= start && (apart[order[j] as number] as number) > key) {
        order[j + 1] = order[j] as number;
        j--;
      }
      order[j + 1] = hit;
    }
    return;
  }
  const sorted = Array.from(order.subarray(start, end)).sort(
    (a, b) => (apart[a] as number) - (apart[b] as number) || a - b,
  );
  order.set(sorted, start);
}

/**
 * The hits by group, each group's in the order found (a counting sort on the group numbers, hits
 * of group -1 left out): group g's hits are `order[starts[g]..starts[g + 1])`.
 */
function byGroup(hitGroup: Int32Array, groups: number): { starts: Int32Array; order: Int32Array } {
  const starts = new Int32Array(groups + 1);
  for (const group of hitGroup) {
    if (group >= 0) starts[group + 1] = (starts[group + 1] as number) + 1;
  }
  for (let g = 0; g < groups; g++)
    starts[g + 1] = (starts[g + 1] as number) + (starts[g] as number);
  const order = new Int32Array(starts[groups] as number);
  const filled = starts.slice(0, groups);
  hitGroup.forEach((group, hit) => {
    if (group < 0) return;
    const at = filled[group] as number;
    order[at] = hit;
    filled[group] = at + 1;
  });
  return { starts, order };
}

/**
 * The alerts the restocked pharmacies make due under the limits, and the marks they leave. A
 * subscription is known by its slot throughout and a pharmacy by its place in `restocked`, so
 * that the circles' hits are numbers in flat arrays; a subscription whose areas wait out their
 * limit is set aside at its first hit and its other hits skipped.
 */
export function findDue(
  watches: WatchLists,
  marks: RecentMarks,
  restocked: readonly Restocked[],
  now: number,
): { due: Due[]; marked: NewMarks } {
  const due: Due[] = [];
  const marked: NewMarks = [];
  /** Places in `restocked` told of in this choosing, as favourites, by subscription slot. */
  const toldNow = new Map<number, Set<number>>();
  /** Per slot: 0 untouched, -1 areas waiting out their limit, else its group's number plus one. */
  const groupOf = new Int32Array(watches.slotCount);
  const groupSlots: number[] = [];
  const hits = new CircleHits();
  restocked.forEach((pharmacy, place) => {
    let types = 0;
    for (const type of pharmacy.types) types |= maskBits[type];
    for (const subscription of watches.watchersOf(pharmacy.id)) {
      const { id, slot } = subscription;
      if ((maskBits[subscription.maskType] & types) === 0) continue;
      if (marks.within(id, pharmacy.id, now, pharmacyAlertIntervalMs)) continue;
      due.push({ subscriptionId: id, kind: 'pharmacy', pharmacyIds: [pharmacy.id] });
      marked.push([id, pharmacy.id]);
      let told = toldNow.get(slot);
      if (told === undefined) {
        told = new Set();
        toldNow.set(slot, told);
      }
      told.add(place);
    }
    watches.addHits(pharmacy.latitude, pharmacy.longitude, types, place, hits);
  });
  // Each hit's group, its subscription's number among those hit, in the order first hit; -1 for
  // the hits of a subscription whose areas wait out their limit.
  const hitGroup = new Int32Array(hits.length);
  for (let hit = 0; hit < hits.length; hit++) {
    const slot = hits.slots[hit] as number;
    let group = groupOf[slot] as number;
    if (group === 0) {
      const limited = marks.within(watches.at(slot).id, areasMark, now, areaAlertIntervalMs);
      group = limited ? -1 : groupSlots.push(slot);
      groupOf[slot] = group;
    }
    hitGroup[hit] = group < 0 ? -1 : group - 1;
  }
  const { starts, order } = byGroup(hitGroup, groupSlots.length);
  /** Per place in `restocked`, the last group that took it: a pharmacy counts once per subscription. */
  const takenBy = new Int32Array(restocked.length).fill(-1);
  groupSlots.forEach((slot, group) => {
    const start = starts[group] as number;
    const end = starts[group + 1] as number;
    sortByApart(order, start, end, hits.aparts);
    const { id } = watches.at(slot);
    const told = toldNow.get(slot);
    const toldBefore = marks.holdsAny(id);
    const mark: NewMarks[number] = [id, areasMark];
    for (let i = start; i < end; i++) {
      const place = hits.places[order[i] as number] as number;
      if (takenBy[place] === group) continue;
      takenBy[place] = group;
      if (told?.has(place)) continue;
      const pharmacyId = (restocked[place] as Restocked).id;
      if (toldBefore && marks.within(id, pharmacyId, now, pharmacyAlertIntervalMs)) continue;
      mark.push(pharmacyId);
    }
    if (mark.length === 2) return;
    due.push({ subscriptionId: id, kind: 'area', pharmacyIds: mark.slice(2) });
    marked.push(mark);
  });
  return { due, marked };
}
