import type { TransportFailure } from '../models/callback/mask_data_callback.ts';
import type { AppLocalizations } from './app_localizations.ts';

/** The toast text for a failed pharmacy query, by how its exchange failed. */
export function queryFailureMessage(
  failure: TransportFailure,
  localizations: AppLocalizations,
): string {
  switch (failure.kind) {
    case 'other':
      return localizations.noInternetConnection;
    case 'connectTimeout':
    case 'receiveTimeout':
      return localizations.connentionTimeout;
    case 'badStatus':
      return localizations.internalServerError;
    default:
      throw new Error(`unknown transport failure kind ${String(failure.kind satisfies never)}`);
  }
}
