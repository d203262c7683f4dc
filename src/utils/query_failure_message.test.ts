/*
 * Checks that each transport failure kind listed in the table turns into its English toast text,
 * with both timeout kinds sharing one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  TransportFailure,
  type TransportFailureKind,
} from '../models/callback/mask_data_callback.ts';
import { AppLocalizations } from './app_localizations.ts';
import { queryFailureMessage } from './query_failure_message.ts';

describe('queryFailureMessage', () => {
  // The locale is static, so it would otherwise carry over into the next case.
  afterEach(() => AppLocalizations.reset());

  it.each<[TransportFailureKind, string]>([
    ['other', 'No Internet Connection'],
    ['connectTimeout', 'Connection Timeout'],
    ['receiveTimeout', 'Connection Timeout'],
    ['badStatus', 'Internal Server Error'],
  ])('tells a %s failure as "%s"', (kind, text) => {
    AppLocalizations.locale = { languageCode: 'en' };
    // Only the kind picks the text; the message 'x' is never read.
    expect(queryFailureMessage(new TransportFailure(kind, 'x'), new AppLocalizations())).toBe(text);
  });
});
