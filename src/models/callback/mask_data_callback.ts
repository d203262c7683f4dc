// models/callback/ holds the callbacks that tell a query's or a report's caller how it went.
import type { Mask } from '../api/mask.ts';

/**
 * How an HTTP exchange failed:
 * - `connectTimeout`: no connection within the connect time-out;
 * - `receiveTimeout`: the reply, or the rest of its body, did not arrive in time;
 * - `badStatus`: the server answered with a status not counted as answered;
 * - `other`: no network, refused connection, failed handshake, or a JSON reply that does not parse.
 */
export type TransportFailureKind = 'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'other';

/** The failure of a query's HTTP exchange itself. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface MaskDataCallbackFunctions {
  onFailure: (failure: TransportFailure) => void;
  onError: (error: unknown) => void;
  onSuccess: (masks: readonly Mask[]) => void;
}

/** The three result functions of one query; it only holds and calls them. */
export class MaskDataCallback implements MaskDataCallbackFunctions {
  readonly onFailure: (failure: TransportFailure) => void;
  readonly onError: (error: unknown) => void;
  readonly onSuccess: (masks: readonly Mask[]) => void;

  constructor({ onFailure, onError, onSuccess }: MaskDataCallbackFunctions) {
    this.onFailure = onFailure;
    this.onError = onError;
    this.onSuccess = onSuccess;
  }
}
