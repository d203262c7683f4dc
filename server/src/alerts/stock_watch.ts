import type { ServedPharmacies } from '../query/served_pharmacies.ts';
import { figureOf, hasMasksAgain, type MaskType, maskTypes } from './alert_rules.ts';
import type { ToldPharmacy } from './alert_texts.ts';

/** A pharmacy whose figure for at least one mask type went from sold out to stock. */
export interface Restocked extends ToldPharmacy {
  /** The mask types that have masks again. */
  types: ReadonlySet<MaskType>;
}

const unknown = Number.NaN;
const figure = (value: number) => (Number.isNaN(value) ? null : value);

/**
 * Remembers every pharmacy's figures as the last look saw them and tells, at the next look, which
 * pharmacies restocked. A new data set is matched to the old one by id, so a reload that moves
 * pharmacies around in the file is no change; a pharmacy new to the data set has no "before".
 */
export class StockWatch {
  private served: ServedPharmacies | null = null;
  private adult = new Float64Array(0);
  private child = new Float64Array(0);

  /**
   * The pharmacies that restocked since the last kept look (none at the first), and what keeps
   * this look as the one the next compares with: a look whose alerts could not be chosen is not
   * kept, so the next one finds the same pharmacies again.
   */
  look(served: ServedPharmacies, epochMs: number): { restocked: Restocked[]; keep(): void } {
    const [beforeAdult, beforeChild] = this.beforeOf(served);
    const adult = new Float64Array(served.size);
    const child = new Float64Array(served.size);
    const restocked: Restocked[] = [];
    // One "before" for the whole look, its figures set at each position: nothing is made for a
    // pharmacy that did not restock.
    const before: { maskAdult: number | null; maskChild: number | null } = {
      maskAdult: null,
      maskChild: null,
    };
    for (let position = 0; position < served.size; position++) {
      const stock = served.stockAt(position, epochMs);
      adult[position] = stock.maskAdult ?? unknown;
      child[position] = stock.maskChild ?? unknown;
      before.maskAdult = figure(beforeAdult[position] as number);
      before.maskChild = figure(beforeChild[position] as number);
      let types: Set<MaskType> | null = null;
      for (const type of maskTypes) {
        if (hasMasksAgain(figureOf(before, type), figureOf(stock, type))) {
          types ??= new Set();
          types.add(type);
        }
      }
      if (types === null) continue;
      restocked.push({
        id: served.ids[position] as string,
        name: served.names[position] ?? null,
        latitude: served.latitudes[position] as number,
        longitude: served.longitudes[position] as number,
        maskAdult: stock.maskAdult,
        maskChild: stock.maskChild,
        types,
      });
    }
    const keep = () => {
      this.served = served;
      this.adult = adult;
      this.child = child;
    };
    return { restocked, keep };
  }

  /** The last look's figures laid out in `served`'s order, unknown where there was none. */
  private beforeOf(served: ServedPharmacies): [Float64Array, Float64Array] {
    if (this.served === served) return [this.adult, this.child];
    const adult = new Float64Array(served.size).fill(unknown);
    const child = new Float64Array(served.size).fill(unknown);
    const previous = this.served;
    if (previous === null) return [adult, child];
    const oldPosition = new Map(previous.ids.map((id, position) => [id, position]));
    for (let position = 0; position < served.size; position++) {
      const old = oldPosition.get(served.ids[position] as string);
      if (old === undefined) continue;
      adult[position] = this.adult[old] as number;
      child[position] = this.child[old] as number;
    }
    return [adult, child];
  }
}
