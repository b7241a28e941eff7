/**
 * What went wrong with a service request:
 * - `not-found`: the service answered 404 (it does not know the product or category);
 * - `network`: no answer arrived (no network, host unreachable, connection broken);
 * - `status`: any other error status (`status` holds it);
 * - `malformed`: an answer arrived but is not what the operation reads (not JSON, no record);
 * - `unreadable-photo`: a photo to upload could not be read on the device; nothing was sent.
 */
export type ServiceErrorKind = 'not-found' | 'network' | 'status' | 'malformed' | 'unreadable-photo';

/** The one failure of a service request. Callers decide on `kind`; `message` is for logs and the sheet. */
export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;
  /** The HTTP status, when an answer arrived. */
  readonly status?: number;

  constructor(kind: ServiceErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'ServiceError';
    this.kind = kind;
    this.status = status;
  }
}

export const NETWORK_ERROR = 'Network Error';

export function statusError(status: number): ServiceError {
  return new ServiceError(
    status === 404 ? 'not-found' : 'status',
    `Request failed with status code ${status}`,
    status,
  );
}

export function networkError(): ServiceError {
  return new ServiceError('network', NETWORK_ERROR);
}

export function malformedAnswerError(status: number, what = 'not JSON'): ServiceError {
  return new ServiceError(
    'malformed',
    `Malformed answer from the service: ${what} (status ${status})`,
    status,
  );
}

/** An answer that parsed but holds nothing the caller can use (no product, no category). */
export function emptyAnswerError(what: string): ServiceError {
  return new ServiceError('malformed', what);
}

export function unreadablePhotoError(role: string): ServiceError {
  return new ServiceError('unreadable-photo', `Could not read the photo "${role}"`);
}

/** The kind of any failure; anything that is not a service failure is a fault of its own. */
export function failureKind(e: unknown): ServiceErrorKind | 'fault' {
  return e instanceof ServiceError ? e.kind : 'fault';
}

/** The service does not know the requested product or category. */
export function isNotFound(e: unknown): boolean {
  return failureKind(e) === 'not-found';
}

/** No answer arrived: no network, host unreachable or connection broken. */
export function isNetworkError(e: unknown): boolean {
  return failureKind(e) === 'network';
}

/** The text a diagnostic line shows for any failure: its message, or the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
