/*
 * Answers one route with the JSON config of an app id, under the switch named "config". The checks
 * run in a fixed order: the form of the id, then a replacing text, then the table. A replacing
 * text is therefore sent even for a well-formed id that the table lacks, while a malformed id
 * stays a 404.
 */
import type { FastifyInstance } from 'fastify';
import { sendDocumentOverride } from '../core/document-override.ts';
import { createServiceApp } from '../core/service-app.ts';
import type { ControlState } from '../core/state.ts';
import { MOBILE_CONFIGS } from '../data/mobile-config.ts';

/** The central configuration server: one mobile config per app id. */
export function createConfigServerApp(state: ControlState): FastifyInstance {
  const app = createServiceApp({
    controlled: { name: 'config', state },
    // Ends inside a string, so a client that receives only this much cannot parse it.
    dropSample: () => ({
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from('{"result":{"_id":"5f1e2d3c4b5a6978'),
    }),
  });

  app.get<{ Params: { appId: string } }>('/api/v1/apps/config/:appId/mobile', async (request, reply) => {
    const { appId } = request.params;
    if (!/^[0-9a-f]{24}$/.test(appId))
      return reply.code(404).send({ error: 'Not found', message: 'An app id is 24 lower-case hex digits' });
    if (sendDocumentOverride(state.documents, 'config', reply)) return reply;
    const config = MOBILE_CONFIGS[appId];
    if (!config) return reply.code(404).send({ error: 'Not found', message: `No app ${appId}` });
    return reply.header('Cache-Control', 'no-store').send({ result: config });
  });

  return app;
}
