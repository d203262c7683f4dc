import { defaultHttpSettings, exchange, type HttpSettings } from '../../api/http_exchange.ts';
import { Settings } from '../../config/settings.ts';
import { requireObject } from '../../models/api/json_reading.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import { historyPath, PharmacyHistory } from './pharmacy_history.ts';

/** What became of one history read: the history, or why there is none to show. */
export type HistoryOutcome = PharmacyHistory | TransportFailure | TypeError;

/**
 * The history client, beside `Helper` on the same transport and time-outs: one exchange per
 * call, no retry, no cache. It never throws: a failed read or a reply that is no history comes
 * back as its reason, which the sheet shows as nothing.
 */
export class HistoryHelper {
  static #instance: HistoryHelper | undefined;

  static get instance(): HistoryHelper {
    HistoryHelper.#instance ??= new HistoryHelper(defaultHttpSettings(Settings.queryServerBaseUrl));
    return HistoryHelper.#instance;
  }

  constructor(private readonly settings: HttpSettings) {}

  async getHistory(pharmacyId: string): Promise<HistoryOutcome> {
    const reply = await exchange(this.settings, historyPath(pharmacyId), { method: 'GET' });
    if (reply instanceof TransportFailure) return reply;
    try {
      return PharmacyHistory.fromJson(requireObject(reply, 'the reply'));
    } catch (error) {
      return error instanceof TypeError ? error : new TypeError(String(error));
    }
  }
}
