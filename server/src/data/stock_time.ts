import { taipeiEpochMs } from '../../../src/models/api/taipei_time.ts';
import { readUpdateDateTime } from '../../../src/models/api/update_date_time.ts';
import type { Stock } from './pharmacy_record.ts';

/** The moment of a stock's `updated` (Taiwan's clock), or null when it holds none. */
export function updatedMs(stock: Stock): number | null {
  const time = readUpdateDateTime(stock.updated);
  return time ? taipeiEpochMs(time) : null;
}
