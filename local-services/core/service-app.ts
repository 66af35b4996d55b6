import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HOST } from './addresses.ts';
import { routeKey } from './request-log.ts';
import { OVERSIZE_BYTES, type ControlState, type ServiceName } from './state.ts';
import { trickleWrites, withholdBody } from './wire-faults.ts';

/** What a dropped answer starts to send before its connection is cut. */
export interface DropSample {
  contentType: string;
  body: Buffer;
}

export interface ServiceAppOptions {
  /** The control switch this app obeys; absent for apps that tests cannot switch (control, app files). */
  controlled?: { name: ServiceName; state: ControlState };
  /** The start of a believable answer, sent by "drop" mode; a cut JSON object by default. */
  dropSample?: () => DropSample;
}

export function setCorsHeaders(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Max-Age', '600');
  response.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  if (request.headers['access-control-request-private-network']) {
    response.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function defaultDropSample(): DropSample {
  return {
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from('{"result":{"categories":[{"_id":"5eba8d9e'),
  };
}

/** Writes the status line, the headers and the start of the body, then cuts the connection. */
function dropConnection(response: ServerResponse, sample: DropSample): void {
  response.writeHead(200, {
    'Content-Type': sample.contentType,
    'Content-Length': String(sample.body.length * 4 + 1024),
    'Cache-Control': 'no-store',
  });
  response.write(sample.body);
  setTimeout(() => response.socket?.destroy(), 40);
}

/**
 * A 200 JSON answer of OVERSIZE_BYTES, spaces inside an object, with no Content-Length: only what
 * is read tells its size. Written as fast as the client takes it, until it is read or cut.
 */
async function sendOversized(response: ServerResponse): Promise<void> {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  const piece = Buffer.alloc(1024 * 1024, ' ');
  response.write('{"result":');
  for (let sent = 0; sent < OVERSIZE_BYTES && !response.destroyed; sent += piece.length) {
    if (!response.write(piece)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          response.off('drain', done);
          response.off('close', done);
          resolve();
        };
        response.once('drain', done);
        response.once('close', done);
      });
    }
  }
  if (!response.destroyed) response.end('{}}');
}

/**
 * A Fastify app with the behaviour every stand-in shares: CORS for the app's origin (preflight included),
 * JSON errors, and the control switch (fail, slow, drop, hang, trickle, silent, oversize) when it is a switchable service.
 */
export function createServiceApp(options: ServiceAppOptions = {}): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1_000_000 });

  app.addHook('onRequest', async (request, reply) => {
    setCorsHeaders(request.raw, reply.raw);
    if (options.controlled)
      options.controlled.state.requests.record(
        options.controlled.name,
        routeKey(request.method, request.routeOptions.url, request.url),
        request.raw.socket,
      );
    // Preflights are answered in every mode: the fault is the real request's, as a browser sees it.
    if (request.method === 'OPTIONS' || !options.controlled) return;
    const { name, state } = options.controlled;
    const behaviour = state.behaviourOf(name);
    if (behaviour.mode === 'ok') return;
    const socket = request.raw.socket;
    if (behaviour.mode === 'hang') {
      // The request is read and the connection kept, but nothing is ever sent.
      reply.hijack();
      request.raw.resume();
      state.hold(name, socket);
      return reply;
    }
    if (behaviour.mode === 'trickle' || behaviour.mode === 'silent') {
      // The route answers as usual; only the bytes on the wire are paced or withheld.
      state.hold(name, socket);
      if (behaviour.mode === 'silent') {
        withholdBody(socket);
      } else {
        trickleWrites(socket, behaviour);
      }
      return;
    }
    if (behaviour.delayMs > 0) await sleep(behaviour.delayMs);
    if (behaviour.mode === 'fail') {
      reply.code(behaviour.status).header('Cache-Control', 'no-store').send({
        error: 'Service failure (switched on by the local control service)',
        service: name,
        status: behaviour.status,
      });
      return reply;
    }
    if (behaviour.mode === 'drop') {
      reply.hijack();
      dropConnection(reply.raw, (options.dropSample ?? defaultDropSample)());
      return reply;
    }
    if (behaviour.mode === 'oversize') {
      reply.hijack();
      state.hold(name, socket);
      void sendOversized(reply.raw);
      return reply;
    }
  });

  app.options('*', async (_request, reply) => reply.code(204).send());

  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ error: 'Not found', path: request.url.split('?')[0] }),
  );

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return reply
      .code(status)
      .send({ error: status < 500 ? 'Bad Request' : 'Internal error', message: error.message ?? '' });
  });

  return app;
}

export async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host: HOST, port });
  return `http://${HOST}:${port}`;
}
