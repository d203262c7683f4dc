/**
 * The positions of a longest strictly increasing run (not necessarily contiguous) in `values`:
 * the items that may stay where they are while the others move around them to bring the whole
 * into increasing order, so that the fewest move.
 */
export function longestIncreasingRun(values: readonly number[]): Set<number> {
  // tails[k]: the position of the smallest last value of a run of length k + 1 found so far.
  const tails: number[] = [];
  const before = new Array<number>(values.length).fill(-1);
  for (let index = 0; index < values.length; index++) {
    const value = values[index] as number;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((values[tails[middle] as number] as number) < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[index] = tails[low - 1] as number;
    tails[low] = index;
  }
  const run = new Set<number>();
  for (let index = tails.at(-1) ?? -1; index >= 0; index = before[index] as number) run.add(index);
  return run;
}
