/*
 * Serves the partner API: the sync document, sign-in, token validation and device registration.
 * Sign-in checks a password against the accounts and issues a token from Sessions; the token and
 * device routes turn that token back into an account before doing anything else. Accounts come
 * from a JSON file by default, while tokens and device lists live in memory. Registrations also go
 * into the shared control state, whose reset clears the device lists.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createServiceApp } from '../core/service-app.ts';
import { sendDocumentOverride } from '../core/document-override.ts';
import type { ControlState } from '../core/state.ts';
import { syncDocument } from '../data/sync-document.ts';
import { hashPassword, verifyPassword, type PasswordHash } from './passwords.ts';

export interface Profile {
  _id: string;
  name: string;
  email: string;
  /**
   * Additional members in the accounts file are kept and go out to clients with the profile, so
   * nothing confidential belongs here.
   */
  [member: string]: unknown;
}

/**
 * The hash sits beside the profile, not in it, so copying the profile into an answer leaves the
 * hash behind.
 */
export interface Account {
  profile: Profile;
  password: PasswordHash;
}

/**
 * The path is relative to this module, not to the working directory. The cast checks nothing at
 * run time, and a missing file or malformed JSON throws.
 */
export function loadAccounts(): Account[] {
  return JSON.parse(readFileSync(new URL('./accounts.json', import.meta.url), 'utf8')) as Account[];
}

/** Access tokens handed out by sign-in: random, kept in memory only, forgotten when the service stops. */
export class Sessions {
  private readonly tokens = new Map<string, { userId: string; issuedAt: number }>();

  /**
   * A user may hold several tokens at once: a new one does not replace the earlier ones.
   */
  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, { userId, issuedAt: Date.now() });
    return token;
  }

  userOf(token: string): string | undefined {
    return this.tokens.get(token)?.userId;
  }

  revokeAll(): number {
    const count = this.tokens.size;
    this.tokens.clear();
    return count;
  }
}

const INVALID_LOGIN = { error: 'Unauthorized', message: 'Invalid email or password' };
const INVALID_TOKEN = { error: 'Unauthorized', message: 'Invalid or expired token' };

/** A hash to check against when the e-mail is unknown, so that both cases take the same time. */
const decoy = hashPassword(randomBytes(12).toString('hex'));

export function createPartnerApp(
  state: ControlState,
  sessions: Sessions,
  accounts: Account[] = loadAccounts(),
): FastifyInstance {
  const app = createServiceApp({ controlled: { name: 'partner', state } });
  const byId = new Map(accounts.map((a) => [a.profile._id, a]));
  // Device ids by account id, in order of first registration. A reset empties this map but does
  // not touch the sessions.
  const devicesOf = new Map<string, string[]>();
  state.onReset(() => devicesOf.clear());

  // The device list comes after the spread, so it overrides a member of that name in the profile.
  // It is copied, so the answer does not share the stored array.
  const publicProfile = (account: Account): Profile => ({
    ...account.profile,
    devices: [...(devicesOf.get(account.profile._id) ?? [])],
  });

  // Sends the 401 itself when it returns undefined. Callers must then return the reply and send
  // nothing more. The scheme name is matched with its exact capitals.
  function signedInAccount(request: FastifyRequest, reply: FastifyReply): Account | undefined {
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    const userId = match ? sessions.userOf(match[1]!) : undefined;
    const account = userId ? byId.get(userId) : undefined;
    if (!account) void reply.code(401).send(INVALID_TOKEN);
    return account;
  }

  app.get('/api/v1/sync/0', async (_request, reply) =>
    sendDocumentOverride(state.documents, 'sync', reply)
      ? reply
      : reply.header('Cache-Control', 'no-store').send(syncDocument()),
  );

  app.post<{ Body: unknown }>('/api/v1/auth/signin', async (request, reply) => {
    const body = request.body as { email?: unknown; password?: unknown } | null;
    // An e-mail of spaces only passes this check; it is trimmed to an empty text below and goes on
    // to the account lookup.
    if (
      !body ||
      typeof body !== 'object' ||
      typeof body.email !== 'string' ||
      typeof body.password !== 'string' ||
      !body.email ||
      !body.password
    ) {
      return reply.code(400).send({ error: 'Bad Request', message: 'Email and password are required' });
    }
    const email = body.email.trim().toLowerCase();
    const account = accounts.find((a) => a.profile.email.toLowerCase() === email);
    // Runs the hash even without an account. The result alone is not enough to sign in, so the
    // next line also requires an account.
    const ok = await verifyPassword(body.password, account?.password ?? (await decoy));
    if (!account || !ok) return reply.code(401).send(INVALID_LOGIN);
    return reply.header('Cache-Control', 'no-store').send({
      result: { access_token: sessions.issue(account.profile._id), token_type: 'Bearer', expires_in: 86400 },
    });
  });

  app.get('/api/v1/auth/token', async (request, reply) => {
    const account = signedInAccount(request, reply);
    if (!account) return reply;
    return reply.header('Cache-Control', 'no-store').send({ result: { user: publicProfile(account) } });
  });

  app.post<{ Body: unknown }>('/api/v1/users/device', async (request, reply) => {
    const account = signedInAccount(request, reply);
    if (!account) return reply;
    const body = request.body as { id?: unknown } | null;
    const id = body && typeof body === 'object' ? body.id : undefined;
    if (typeof id !== 'string' || id.length === 0 || id.length > 200) {
      return reply.code(400).send({ error: 'Bad Request', message: 'A device id (text) is required' });
    }
    const devices = devicesOf.get(account.profile._id) ?? [];
    if (!devices.includes(id)) devices.push(id);
    // Needed for the first device, when the array is new and not yet in the map.
    devicesOf.set(account.profile._id, devices);
    // The log gets an entry for every accepted request, even when the id is already in the user's
    // list.
    state.devices.push({
      id,
      userId: account.profile._id,
      email: account.profile.email,
      receivedAt: new Date().toISOString(),
    });
    return reply.header('Cache-Control', 'no-store').send({ result: publicProfile(account) });
  });

  return app;
}
