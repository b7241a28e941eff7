/** The one failure of a service request. Callers tell the cases apart by `message` (or `status`). */
export class ServiceError extends Error {
  /** The HTTP status, when the service answered with an error status. */
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
  }
}

export const NETWORK_ERROR = 'Network Error';

export function statusError(status: number): ServiceError {
  return new ServiceError(`Request failed with status code ${status}`, status);
}

export function networkError(): ServiceError {
  return new ServiceError(NETWORK_ERROR);
}

export function malformedAnswerError(status: number): ServiceError {
  return new ServiceError(`Malformed answer from the service: not JSON (status ${status})`, status);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
}

/** The service does not know the requested product or category. */
export function isNotFound(e: unknown): boolean {
  if (e instanceof ServiceError && e.status !== undefined) return e.status === 404;
  return /code 404\b/.test(messageOf(e));
}

/** No answer arrived: no network, host unreachable or connection broken. */
export function isNetworkError(e: unknown): boolean {
  return messageOf(e) === NETWORK_ERROR;
}

/** The text a diagnostic line shows for any failure: its message, or the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
