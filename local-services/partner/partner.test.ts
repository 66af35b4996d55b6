/*
 * Checks the partner service mostly from outside, through HTTP requests for sign-in, token
 * validation and device registration. Most requests that need a user first sign in with a demo
 * login and then send the returned token as a Bearer header. Registrations are also checked
 * through the control module's device log. The password storage tests skip HTTP: they read the
 * accounts, call the hashing functions directly and search the source tree for clear passwords.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { originOf } from '../core/addresses.ts';
import { getJson, useLocalServices } from '../core/services-for-tests.ts';
import { devices } from '../control.ts';
import { DEMO_LOGINS } from '../demo-logins.fixture.ts';
import { loadAccounts } from './partner.ts';
import { hashPassword, verifyPassword } from './passwords.ts';

useLocalServices();

const partner = originOf('partner');
type Obj = Record<string, unknown>;

/**
 * The body is typed as unknown so that tests can also send incomplete or wrongly typed
 * credentials.
 */
async function signIn(body: unknown) {
  return getJson<Obj>(`${partner}/api/v1/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Expects status 200 itself, so a failed sign-in is reported here and not later as a puzzling
 * token error.
 */
async function tokenFor(login: { email: string; password: string }): Promise<string> {
  const { status, body } = await signIn({ email: login.email, password: login.password });
  expect(status).toBe(200);
  return (body['result'] as { access_token: string }).access_token;
}

describe('sign-in', () => {
  it('gives a random access token for each demo account', async () => {
    const first = await tokenFor(DEMO_LOGINS.demo);
    const second = await tokenFor(DEMO_LOGINS.demo);
    const other = await tokenFor(DEMO_LOGINS.second);
    // 32 random bytes make 43 base64url characters. The set of three shows that a second sign-in
    // by the same user gets a new token instead of the earlier one.
    expect(first).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(new Set([first, second, other]).size).toBe(3);
  });

  it('takes the e-mail address in any case and with spaces around it', async () => {
    const { status } = await signIn({ email: '  Demo@Fennowey.TEST ', password: DEMO_LOGINS.demo.password });
    expect(status).toBe(200);
  });

  // All three cases must give the same message, so that the answer does not reveal whether an
  // e-mail address has an account.
  it.each([
    ['a wrong password', { email: DEMO_LOGINS.demo.email, password: 'fennowey-demo!' }],
    ['an unknown e-mail address', { email: 'nobody@fennowey.test', password: DEMO_LOGINS.demo.password }],
    ["another account's password", { email: DEMO_LOGINS.demo.email, password: DEMO_LOGINS.second.password }],
  ])('refuses %s with 401 and a JSON message', async (_case, credentials) => {
    const { status, body } = await signIn(credentials);
    expect(status).toBe(401);
    expect(body).toMatchObject({ message: 'Invalid email or password' });
  });

  // These get 400 and not 401 because the handler checks type and emptiness before it looks for an
  // account.
  it.each([[{}], [{ email: DEMO_LOGINS.demo.email }], [{ email: 42, password: 'x' }], [{ email: '', password: '' }]])(
    'refuses incomplete credentials %j with 400',
    async (credentials) => {
      const { status, body } = await signIn(credentials);
      expect(status).toBe(400);
      expect(typeof body['message']).toBe('string');
    },
  );

  // Calls getJson directly, since signIn would turn the broken text into a valid JSON string.
  it('answers a body that is not JSON with a JSON error', async () => {
    const { status, body } = await getJson<Obj>(`${partner}/api/v1/auth/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(status).toBe(400);
    expect(typeof body['message']).toBe('string');
  });
});

describe('token validation', () => {
  it('answers the profile of the signed-in user', async () => {
    const token = await tokenFor(DEMO_LOGINS.demo);
    const { status, body } = await getJson<{ result: { user: Obj } }>(`${partner}/api/v1/auth/token`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(status).toBe(200);
    expect(body.result.user).toMatchObject({ name: 'Demo Listener', email: DEMO_LOGINS.demo.email });
    expect(body.result.user['_id']).toMatch(/^[0-9a-f]{24}$/);
    // Searches the whole serialised answer, so a credential member is found at any depth.
    expect(JSON.stringify(body)).not.toMatch(/salt|hash|password/i);
  });

  // The first three words differ in where they fail: "Bearer null" and "Bearer abc" pass the
  // header pattern but match no session, while a missing header or the Basic scheme fails the
  // pattern itself.
  it.each([
    ['no header', undefined],
    ['the text null', 'Bearer null'],
    ['an unknown token', 'Bearer abc'],
    ['another scheme', 'Basic abc'],
  ])('refuses %s with 401 and a JSON error', async (_case, header) => {
    const { status, body } = await getJson<Obj>(`${partner}/api/v1/auth/token`, {
      headers: header ? { Authorization: header } : {},
    });
    expect(status).toBe(401);
    expect(body['error']).toBeTruthy();
  });
});

describe('device registration', () => {
  it('records the device for the user and answers the profile', async () => {
    const token = await tokenFor(DEMO_LOGINS.second);
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const { status, body } = await getJson<{ result: Obj }>(`${partner}/api/v1/users/device`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ id: 'b7c1f7e2-0c5e-4b8a-9b0e-2f9c1d0e7a11' }),
    });
    expect(status).toBe(200);
    expect(body.result).toMatchObject({ name: 'Morwenna Tregear', devices: ['b7c1f7e2-0c5e-4b8a-9b0e-2f9c1d0e7a11'] });
    const log = await devices();
    // Needs a device log that is empty when the test starts. The next test expects an empty log
    // too, so entries must not carry over between tests.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ id: 'b7c1f7e2-0c5e-4b8a-9b0e-2f9c1d0e7a11', email: DEMO_LOGINS.second.email });
  });

  it('refuses a request without a valid token or without an id', async () => {
    const noToken = await getJson<Obj>(`${partner}/api/v1/users/device`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
      body: JSON.stringify({ id: 'x' }),
    });
    expect(noToken.status).toBe(401);
    const token = await tokenFor(DEMO_LOGINS.demo);
    // The token is valid here and the id sits under the wrong member name, so only the id check
    // can refuse the request.
    const noId = await getJson<Obj>(`${partner}/api/v1/users/device`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ device: 'x' }),
    });
    expect(noId.status).toBe(400);
    // Neither refused request may leave a trace, which holds as long as the service checks token
    // and id before it records anything.
    expect(await devices()).toEqual([]);
  });
});

describe('password storage', () => {
  it('keeps only salted scrypt hashes, each with a salt of its own', async () => {
    const accounts = loadAccounts();
    expect(accounts.length).toBeGreaterThanOrEqual(2);
    // The set drops duplicates, so equal sizes mean that no two accounts share a salt.
    expect(new Set(accounts.map((a) => a.password.salt)).size).toBe(accounts.length);
    for (const a of accounts) {
      expect(a.password).toMatchObject({ algorithm: 'scrypt' });
      // The 64-byte key is written as 128 hex digits.
      expect(a.password.hash).toMatch(/^[0-9a-f]{128}$/);
      // The dotted name is a path: it looks for a password member inside the profile, the part
      // that is sent to clients.
      expect(a).not.toHaveProperty('profile.password');
    }
    expect(
      await verifyPassword(
        DEMO_LOGINS.demo.password,
        accounts.find((a) => a.profile.email === DEMO_LOGINS.demo.email)!.password,
      ),
    ).toBe(true);
  });

  it('has no demo password in clear in the service code or data', () => {
    // The parent of this test's folder, so the search takes in the neighbouring services as well
    // as this one.
    const root = fileURLToPath(new URL('..', import.meta.url));
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|js|json)$/.test(name) && !/\.test\.ts$|\.fixture\.ts$/.test(name)) files.push(path);
      }
    };
    walk(root);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      // The file path is passed as the assertion message, so a failure names the file that
      // contains the password.
      for (const login of Object.values(DEMO_LOGINS)) expect(text.includes(login.password), file).toBe(false);
    }
  });

  // Each call draws a new salt, so equal passwords give different hashes. Verification still works
  // because the salt is stored with the hash.
  it('gives the same password different hashes', async () => {
    const a = await hashPassword('same words');
    const b = await hashPassword('same words');
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('same words', a)).toBe(true);
    expect(await verifyPassword('same word', a)).toBe(false);
  });
});
