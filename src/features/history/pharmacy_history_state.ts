import type { Mask } from '../../models/api/mask.ts';
import type { HistoryOutcome } from './history_helper.ts';
import { PharmacyHistory } from './pharmacy_history.ts';

/** A history shown this long is read again with the next reply of the map's query. */
export const historyRereadMs = 60_000;

/** What the history needs of the map screen's state. */
export interface HistoryHost {
  readonly isDisposed: boolean;
  setState(change?: () => void): void;
}

export interface HistoryPorts {
  readonly getHistory: (pharmacyId: string) => Promise<HistoryOutcome>;
  readonly log: (line: unknown) => void;
}

/**
 * The selected pharmacy's history, read when it is tapped and again with the map's refresh once
 * a minute old. A failed read shows nothing, as a failed summary read does.
 */
export class PharmacyHistoryState {
  #shown: { pharmacyId: string; history: PharmacyHistory; readAtMs: number } | undefined;
  #reads = 0;

  constructor(
    private readonly host: HistoryHost,
    private readonly ports: HistoryPorts,
  ) {}

  /** The history of `mask`, once read; null before, or for another pharmacy. */
  historyOf(mask: Mask | undefined): PharmacyHistory | null {
    const shown = this.#shown;
    return mask?.id != null && shown?.pharmacyId === mask.id ? shown.history : null;
  }

  read(pharmacyId: string): void {
    const read = ++this.#reads;
    void this.ports.getHistory(pharmacyId).then((outcome) => {
      if (this.host.isDisposed || read !== this.#reads) return;
      if (outcome instanceof PharmacyHistory) {
        this.host.setState(
          () => (this.#shown = { pharmacyId, history: outcome, readAtMs: Date.now() }),
        );
      } else {
        this.ports.log(outcome.message);
        this.host.setState(() => (this.#shown = undefined));
      }
    });
  }

  /** After a reply of the map's query: a history shown for a minute is read again. */
  rereadIfOld(selected: Mask | undefined, nowMs: number): void {
    const shown = this.#shown;
    if (!selected?.id || shown?.pharmacyId !== selected.id) return;
    if (nowMs - shown.readAtMs >= historyRereadMs) this.read(selected.id);
  }
}
