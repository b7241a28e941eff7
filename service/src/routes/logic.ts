import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../server';
import { httpErrors } from '../http/errors';
import * as S from '../http/schemas';
import { boundedJson, dateText, userDataOf, userIdOf } from '../validate';

/** Event types the app sends; others are stored and flagged as unknown. */
export const KNOWN_EVENT_TYPES = new Set([1, 2, 3, 4, 5, 20, 30, 40, 60]);

export function logicRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { storage } = ctx;

    app.post(
      '/active',
      { schema: { body: S.SessionBody, response: { 200: S.Ok, ...S.Errors } } },
      async (req) => {
        const { session, ...b } = req.body;
        const start = dateText(session.start, 'session start');
        const end = dateText(session.end, 'session end');
        await storage.upsertSession({
          id: session.id,
          start: start.text,
          end: end.text,
          endMs: end.ms,
          userId: userIdOf(b.userId),
          userData: userDataOf(b.userData),
        });
        return { ok: true };
      },
    );

    app.post(
      '/event',
      { schema: { body: S.EventBody, response: { 200: S.EventOk, ...S.Errors } } },
      async (req) => {
        const b = req.body;
        const known = KNOWN_EVENT_TYPES.has(b.type);
        await storage.recordEvent({
          type: b.type,
          known,
          data: boundedJson(b.data, 'data'),
          userId: userIdOf(b.userId),
          sessionId: b.ses ?? null,
          userData: userDataOf(b.userData),
        });
        return { ok: true, known };
      },
    );

    app.post(
      '/error',
      { schema: { body: S.ErrorReportBody, response: { 200: S.Ok, ...S.Errors } } },
      async (req) => {
        const b = req.body;
        if (!b.location) throw httpErrors.badRequest('location is required');
        await storage.recordError({
          location: b.location,
          data: boundedJson(b.data, 'data'),
          userId: userIdOf(b.userId),
          userData: userDataOf(b.userData),
        });
        return { ok: true };
      },
    );
  };
}
