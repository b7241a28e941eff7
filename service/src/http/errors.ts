/**
 * The one place where failures become answers: every error is sent as
 * `{ error, statusCode }`. Routes throw `httpErrors` (from @fastify/sensible);
 * a failed schema validation answers with the text its schema gives for the
 * first failing member, members taken in the order the schema lists them.
 */
import { httpErrors } from '@fastify/sensible';
import { asStorageError, FAILURE_TEXT, READ_FAILURE_TEXT, StorageUnavailableError } from '../storage/errors';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export { httpErrors };

export interface ErrorBody {
  error: string;
  statusCode: number;
}

export function errorBody(statusCode: number, error: string): ErrorBody {
  return { error, statusCode };
}

interface ValidationIssue {
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

interface ObjectSchema {
  properties?: Record<string, ObjectSchema>;
}

/** Where a failing member stands: its position at each level of the schema, -1 for the record itself. */
function positionOf(issue: ValidationIssue, schema: ObjectSchema | undefined): number[] {
  const names = issue.instancePath.split('/').slice(1);
  // a message that stands for a missing member (ajv-errors keeps the original errors in params)
  const missing = (issue.params.errors as ValidationIssue[] | undefined)?.[0]?.params.missingProperty;
  if (typeof missing === 'string') names.push(missing);
  const out: number[] = [];
  let level = schema;
  for (const name of names) {
    const keys = Object.keys(level?.properties ?? {});
    out.push(keys.includes(name) ? keys.indexOf(name) : keys.length);
    level = level?.properties?.[name];
  }
  return out.length ? out : [-1];
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/** The text of a failed validation: the first failing member's, in the schema's order. */
export function validationMessage(err: FastifyError, req: FastifyRequest): string {
  const issues = (err.validation ?? []) as ValidationIssue[];
  const part = err.validationContext as 'body' | 'querystring' | 'params' | 'headers' | undefined;
  const schema = part ? (req.routeOptions.schema?.[part] as ObjectSchema | undefined) : undefined;
  const ranked = issues.map((issue, i) => ({ issue, at: positionOf(issue, schema), i }));
  ranked.sort((a, b) => compare(a.at, b.at) || a.i - b.i);
  return ranked[0]?.issue.message ?? err.message;
}

/**
 * Storage failures come in bursts (every request while the database is away): one warning a second
 * at most, saying how many more there were since the last.
 */
const STORAGE_WARNING_EVERY_MS = 1000;
let lastStorageWarning = 0;
let storageFailuresSince = 0;

function warnStorageFailure(req: FastifyRequest, failed: StorageUnavailableError, read: boolean): void {
  const now = Date.now();
  if (now - lastStorageWarning < STORAGE_WARNING_EVERY_MS) {
    storageFailuresSince++;
    return;
  }
  const cause = failed.cause ?? failed;
  const code = (cause as { code?: unknown }).code;
  req.log.warn(
    { err: cause, code: typeof code === 'string' ? code : null, more: storageFailuresSince },
    read ? 'read failed: the database cannot be reached' : 'write not kept',
  );
  lastStorageWarning = now;
  storageFailuresSince = 0;
}

export function errorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const failed = asStorageError(err);
  if (failed instanceof StorageUnavailableError) {
    // Nothing was kept: say so plainly, with the status that tells a client to retry later. A read
    // (GET, HEAD) wrote nothing it waits for, so its text names what is wrong rather than a write.
    const read = req.method === 'GET' || req.method === 'HEAD';
    const status = failed.reason === 'full' && !read ? 507 : 503;
    warnStorageFailure(req, failed, read);
    void reply
      .status(status)
      .header('retry-after', '30')
      .send(errorBody(status, read ? READ_FAILURE_TEXT : FAILURE_TEXT[failed.reason]));
    return;
  }
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status >= 500) req.log.error({ err }, 'request failed');
  const message =
    status >= 500 ? 'internal error' : err.validation ? validationMessage(err, req) : err.message;
  void reply.status(status).send(errorBody(status, message));
}

/** Unknown paths under the API and the photographs. */
export function notFound(): Error {
  return httpErrors.notFound('not found');
}
