import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../server';
import { BadRequest, boundedJson, dateText, isPlainObject, match, optionalText, SESSION_ID, userDataOf, userIdOf } from '../validate';

/** Event types the app sends; others are stored and flagged as unknown. */
export const KNOWN_EVENT_TYPES = new Set([1, 2, 3, 4, 5, 20, 30, 40, 60]);

function bodyOf(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw new BadRequest('body must be a JSON record');
  return body;
}

export function logicRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const { storage } = ctx;

    app.post('/active', async (req) => {
      const b = bodyOf(req.body);
      if (!isPlainObject(b.session)) throw new BadRequest('session must be a record');
      const id = match(b.session.id, SESSION_ID, 'session id');
      const start = dateText(b.session.start, 'session start');
      const end = dateText(b.session.end, 'session end');
      storage.upsertSession({
        id,
        start: start.text,
        end: end.text,
        endMs: end.ms,
        userId: userIdOf(b.userId),
        userData: userDataOf(b.userData),
      });
      return { ok: true };
    });

    app.post('/event', async (req) => {
      const b = bodyOf(req.body);
      const type = b.type;
      if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 1_000_000) {
        throw new BadRequest('type must be a whole number');
      }
      const ses = b.ses === null || b.ses === undefined ? null : match(b.ses, SESSION_ID, 'ses');
      const known = KNOWN_EVENT_TYPES.has(type);
      storage.recordEvent({
        type,
        known,
        data: boundedJson(b.data, 'data'),
        userId: userIdOf(b.userId),
        sessionId: ses,
        userData: userDataOf(b.userData),
      });
      return { ok: true, known };
    });

    app.post('/error', async (req) => {
      const b = bodyOf(req.body);
      const location = optionalText(b.location, 'location');
      if (!location) throw new BadRequest('location is required');
      storage.recordError({
        location,
        data: boundedJson(b.data, 'data'),
        userId: userIdOf(b.userId),
        userData: userDataOf(b.userData),
      });
      return { ok: true };
    });
  };
}
