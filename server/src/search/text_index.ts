import { PairTable } from './pair_table.ts';
import { searchText } from './search_text.ts';
import { gallop, lowerBound, MinHeads } from './sorted_runs.ts';
import { hasSignature, signatureOf, writeSignature } from './trigram_signature.ts';

/** The text of the record at each position of the data set. */
export type TextOf = (record: number) => string | null;

/**
 * The pair after a text's last code unit. Folded texts hold no control characters, so no real
 * pair ends in U+0000, and a one-character query finds every text holding that character among the
 * pairs that start with it.
 */
const endMark = 0;
const unitRange = 0x10000;

function pairKey(first: number, second: number): number {
  return first * unitRange + second;
}

/** The pair that starts at unit `i` of a folded text. */
function pairAt(text: string, i: number): number {
  return pairKey(text.charCodeAt(i), i + 1 < text.length ? text.charCodeAt(i + 1) : endMark);
}

/**
 * An inverted index of one text field of a data set, for substring search: for every pair of
 * neighbouring UTF-16 code units of a folded text (see `searchText`), and for its last unit paired
 * with an end mark, the list of texts holding it. A query's texts are those in the lists of all its
 * pairs whose folded form really contains it; pairs alone can match texts where the pairs stand
 * apart. Lists hold each text's rank, the order results come in (shorter texts first, then the data
 * set's order), so a search stops as soon as it has found enough.
 *
 * Built once per data set and never changed.
 */
export class TextIndex {
  /**
   * Each record's folded text, to check candidates against. Most texts fold to themselves and
   * are the records' own strings; the index keeps no record.
   */
  readonly #texts: readonly string[];
  /** The record at each rank. */
  readonly #recordAt: Uint32Array;
  /** Every pair key that occurs, ascending. */
  readonly #pairs: Uint32Array;
  /** Where each pair's list begins in `#postings`; one more entry marks the end of the last. */
  readonly #starts: Uint32Array;
  /** The lists, one after the other, each of ranks in ascending order. */
  readonly #postings: Uint32Array;
  /** Each text's trigram signature, two numbers per rank. */
  readonly #signatures: Uint32Array;

  constructor(count: number, textOf: TextOf) {
    const folded = Array.from({ length: count }, (_, record) => searchText(textOf(record) ?? ''));
    this.#texts = folded;
    // First pass: how many texts hold each pair.
    const table = new PairTable();
    const holders: number[] = [];
    const lastHolder: number[] = [];
    folded.forEach((text, record) => {
      for (let i = 0; i < text.length; i++) {
        const slot = table.numberOf(pairAt(text, i));
        if (slot === holders.length) {
          holders.push(0);
          lastHolder.push(-1);
        }
        if (lastHolder[slot] !== record) {
          lastHolder[slot] = record;
          holders[slot] = (holders[slot] as number) + 1;
        }
      }
    });
    this.#recordAt = rankByLength(folded);
    const keys = table.keysInOrder();
    this.#pairs = keys.slice().sort();
    const listOfSlot = keys.map((key) => lowerBound(this.#pairs, key));
    this.#starts = new Uint32Array(keys.length + 1);
    listOfSlot.forEach((list, slot) => {
      this.#starts[list + 1] = holders[slot] as number;
    });
    for (let list = 1; list < this.#starts.length; list++) {
      this.#starts[list] = (this.#starts[list] as number) + (this.#starts[list - 1] as number);
    }
    // Second pass, texts taken by rank, so that every list is written in ascending order.
    const postings = new Uint32Array(this.#starts[keys.length] as number);
    const cursors = this.#starts.slice(0, keys.length);
    const lastRank = new Int32Array(keys.length).fill(-1);
    this.#signatures = new Uint32Array(2 * count);
    this.#recordAt.forEach((record, rank) => {
      const text = folded[record] as string;
      writeSignature(text, this.#signatures, 2 * rank);
      for (let i = 0; i < text.length; i++) {
        const list = listOfSlot[table.get(pairAt(text, i))] as number;
        if (lastRank[list] === rank) continue;
        lastRank[list] = rank;
        const at = cursors[list] as number;
        postings[at] = rank;
        cursors[list] = at + 1;
      }
    });
    this.#postings = postings;
  }

  /** Bytes held by the index's tables (not counting the texts). */
  get tableBytes(): number {
    return (
      this.#recordAt.byteLength +
      this.#pairs.byteLength +
      this.#starts.byteLength +
      this.#postings.byteLength +
      this.#signatures.byteLength
    );
  }

  /**
   * Up to `limit` records whose text contains the folded `query`, in rank order, leaving out those
   * `accept` refuses.
   */
  find(query: string, limit: number, accept: (record: number) => boolean): number[] {
    if (query.length === 0 || limit <= 0) return [];
    const ranks =
      query.length === 1
        ? this.#ranksHoldingUnit(query.charCodeAt(0))
        : this.#ranksHoldingPairs(query);
    // Two units are one pair, and its list holds exactly the texts containing them; longer
    // queries are checked against each text.
    const checked = query.length > 2;
    const needed = signatureOf(query);
    const found: number[] = [];
    for (const rank of ranks) {
      if (checked && !hasSignature(this.#signatures, 2 * rank, needed)) continue;
      const record = this.#recordAt[rank] as number;
      if (checked && !(this.#texts[record] as string).includes(query)) continue;
      if (!accept(record)) continue;
      found.push(record);
      if (found.length === limit) break;
    }
    return found;
  }

  /** Ranks of the texts in the lists of every pair of `query`, ascending. */
  *#ranksHoldingPairs(query: string): Generator<number> {
    const lists: { at: number; end: number }[] = [];
    for (let i = 0; i + 1 < query.length; i++) {
      const key = pairKey(query.charCodeAt(i), query.charCodeAt(i + 1));
      const list = lowerBound(this.#pairs, key);
      if (this.#pairs[list] !== key) return;
      lists.push({ at: this.#starts[list] as number, end: this.#starts[list + 1] as number });
    }
    // The shortest list leads; each other list is searched forward from where it was left.
    lists.sort((a, b) => a.end - a.at - (b.end - b.at));
    const [lead, ...others] = lists as [
      { at: number; end: number },
      ...{ at: number; end: number }[],
    ];
    const postings = this.#postings;
    candidates: for (let at = lead.at; at < lead.end; at++) {
      const rank = postings[at] as number;
      for (const other of others) {
        other.at = gallop(postings, rank, other.at, other.end);
        if (other.at === other.end) return;
        if (postings[other.at] !== rank) continue candidates;
      }
      yield rank;
    }
  }

  /** Ranks of the texts holding the code unit `unit` anywhere, ascending, each once. */
  *#ranksHoldingUnit(unit: number): Generator<number> {
    const first = lowerBound(this.#pairs, pairKey(unit, endMark));
    const last = lowerBound(this.#pairs, pairKey(unit + 1, endMark), first);
    const heads = new MinHeads(this.#postings);
    for (let list = first; list < last; list++) {
      heads.add(this.#starts[list] as number, this.#starts[list + 1] as number);
    }
    let previous = -1;
    while (!heads.isEmpty()) {
      const rank = heads.popLeast();
      if (rank !== previous) yield rank;
      previous = rank;
    }
  }
}

/** Records by folded length, shorter first, then in the data set's order (a counting sort). */
function rankByLength(texts: readonly string[]): Uint32Array {
  let longest = 0;
  for (const text of texts) longest = Math.max(longest, text.length);
  const starts = new Uint32Array(longest + 2);
  for (const { length } of texts) starts[length + 1] = (starts[length + 1] as number) + 1;
  for (let length = 1; length < starts.length; length++) {
    starts[length] = (starts[length] as number) + (starts[length - 1] as number);
  }
  const recordAt = new Uint32Array(texts.length);
  texts.forEach(({ length }, record) => {
    const at = starts[length] as number;
    recordAt[at] = record;
    starts[length] = at + 1;
  });
  return recordAt;
}
