/*
 * Builds the HTTP app through which tests steer the local services while they run. Its handlers
 * keep nothing themselves: each checks its input, then reads or changes the `ControlState` and
 * `Sessions` passed in, so the services have to work from those same objects for a switch to reach
 * them. A refused request answers 400 or 404 before anything is changed.
 */
import type { FastifyInstance } from 'fastify';
import { addDocumentControl } from '../core/document-override.ts';
import { createServiceApp } from '../core/service-app.ts';
import {
  DEFAULT_SLOW_MS,
  DEFAULT_TRICKLE_BYTES,
  DEFAULT_TRICKLE_MS,
  MODES,
  SERVICE_NAMES,
  isMode,
  isServiceName,
  type ControlState,
  type Mode,
} from '../core/state.ts';
import type { Sessions } from '../partner/partner.ts';

/** Each mode's delayMs when none is given: the wait of "slow", the pause between the chunks of "trickle". */
const DEFAULT_DELAYS: Record<Mode, number> = {
  ok: 0,
  fail: 0,
  slow: DEFAULT_SLOW_MS,
  drop: 0,
  hang: 0,
  trickle: DEFAULT_TRICKLE_MS,
  silent: 0,
  oversize: 0,
};

/** The switches for tests: how each service behaves, the forced now-playing title, the device log. */
export function createControlApp(state: ControlState, sessions: Sessions): FastifyInstance {
  const app = createServiceApp();

  app.get('/__control', async () => ({ known: SERVICE_NAMES, ...state.snapshot() }));
  app.get('/__control/state', async () => state.snapshot());

  // Touches `state` only: issued tokens have their own route, `revoke-tokens`.
  app.post('/__control/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.post<{ Body: { title?: unknown } | null }>('/__control/nowplaying', async (request, reply) => {
    const title = request.body?.title;
    // A missing body or field leaves `title` undefined, which is refused too: clearing takes an
    // explicit null.
    if (title !== null && typeof title !== 'string')
      return reply.code(400).send({ error: 'Bad Request', message: 'title must be a text (or null to clear)' });
    state.nowPlayingOverride = title;
    return { ok: true, nowplaying: title };
  });

  addDocumentControl(app, state.documents);

  app.get('/__control/devices', async () => ({ devices: state.devices }));

  app.get('/__control/requests', async () => ({ requests: state.requests.snapshot() }));

  app.post<{ Params: { service: string } }>('/__control/cut/:service', async (request, reply) => {
    const { service } = request.params;
    if (!isServiceName(service))
      return reply.code(404).send({ error: 'Not found', message: `Unknown service ${service}` });
    return { ok: true, service, cut: state.requests.cut(service) };
  });

  app.post('/__control/revoke-tokens', async () => ({ ok: true, revoked: sessions.revokeAll() }));

  // Fastify prefers a fixed path to a parameter whatever the order of registration, so
  // `/__control/reset` never lands here; a service named like a fixed POST route could not be
  // switched.
  app.post<{
    Params: { service: string };
    Body: { mode?: unknown; delayMs?: unknown; status?: unknown; chunkBytes?: unknown } | null;
  }>('/__control/:service', async (request, reply) => {
    const { service } = request.params;
    if (!isServiceName(service))
      return reply
        .code(404)
        .send({ error: 'Not found', message: `Unknown service ${service}; known: ${SERVICE_NAMES.join(', ')}` });
    const body = request.body ?? {};
    if (!isMode(body.mode))
      return reply.code(400).send({ error: 'Bad Request', message: `mode must be one of ${MODES.join(', ')}` });
    // Only an absent field takes the default. Null becomes 0, so "slow" with `delayMs: null` does
    // not wait, while the text "250" counts as 250.
    const delayMs = body.delayMs === undefined ? DEFAULT_DELAYS[body.mode] : Number(body.delayMs);
    const status = body.status === undefined ? 500 : Number(body.status);
    const chunkBytes = body.chunkBytes === undefined ? DEFAULT_TRICKLE_BYTES : Number(body.chunkBytes);
    // The finite check is needed for NaN, which both comparisons would let through: "abc" ends
    // here.
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000)
      return reply.code(400).send({ error: 'Bad Request', message: 'delayMs must be 0..120000' });
    // Checked whatever the mode: "slow" with status 200 is refused as well.
    if (!Number.isInteger(status) || status < 400 || status > 599)
      return reply.code(400).send({ error: 'Bad Request', message: 'status must be 400..599' });
    if (!Number.isInteger(chunkBytes) || chunkBytes < 1 || chunkBytes > 1_048_576)
      return reply.code(400).send({ error: 'Bad Request', message: 'chunkBytes must be 1..1048576' });
    // Replaces all four values together, so a field left out returns to its default instead of
    // keeping what an earlier call set.
    state.setBehaviour(service, { mode: body.mode, delayMs, status, chunkBytes });
    return { ok: true, service, ...state.behaviourOf(service) };
  });

  return app;
}
