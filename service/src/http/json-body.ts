/**
 * JSON request bodies. The nesting depth is measured on the raw text before
 * anything parses it, so a body of ten thousand brackets is refused without
 * recursion (neither the parser, the schema check nor a later JSON.stringify
 * of the value sees it). Prototype keys are refused as by Fastify's own parser.
 */
import type { FastifyInstance } from 'fastify';
import sjson from 'secure-json-parse';
import { httpErrors } from './errors';

/** Records and lists inside one another: the app sends at most three or four levels. */
export const MAX_JSON_DEPTH = 32;

/** How deeply the brackets of a JSON text nest (strings skipped), or `limit + 1` once it goes beyond `limit`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) {
        max = depth;
        if (max > limit) return limit + 1;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return max;
}

/** Parses a JSON text from a request: 400 when it nests too deeply, is not JSON, or carries prototype keys. */
export function parseJsonText(text: string, notJson: string, limit = MAX_JSON_DEPTH): unknown {
  if (jsonDepth(text, limit) > limit)
    throw httpErrors.badRequest(`body is nested more than ${limit} levels deep`);
  try {
    return sjson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw httpErrors.badRequest(notJson);
  }
}

const NOT_JSON = "Body is not valid JSON but content-type is set to 'application/json'";

/** Replaces Fastify's JSON body parser with one that checks the depth first. */
export function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i
      .exec(req.headers['content-type'] ?? '')?.[1]
      ?.toLowerCase();
    if (charset && charset !== 'utf-8' && charset !== 'utf8') {
      done(httpErrors.unsupportedMediaType('JSON bodies must be UTF-8'), undefined);
      return;
    }
    const text = body as string;
    if (text.length === 0) {
      done(
        httpErrors.badRequest("Body cannot be empty when content-type is set to 'application/json'"),
        undefined,
      );
      return;
    }
    try {
      done(null, parseJsonText(text, NOT_JSON));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}
