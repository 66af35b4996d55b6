/*
 * Follows a sign-in and a sign-out through the push provider, with a fake push service and a stub
 * in place of the account provider. The fake lists the calls it gets in `push.calls`, the stub
 * collects the ids it is handed in `registered`, and a spy catches the console lines.
 * `enablePush()` returns before its work is done, so the tests wait with `settle()` before they
 * look at what was registered.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import { provideFakePlatform } from '../../testing/fake-platform';
import { FakePush } from '../../platform/push/fake-push';
import { AuthProvider } from '../auth/auth.provider';
import { OneSignalPushProvider } from './one-signal-push.provider';

/**
 * A timer callback runs after the promise callbacks already queued, so waiting for it lets the ids
 * request and the registration behind it run through.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('OneSignalPushProvider', () => {
  let push: FakePush;
  let log: MockInstance<typeof console.log>;
  let registered: string[];
  // Looked up when the stub is called, not when it is built, so a test can still swap the outcome
  // after the provider exists.
  let registration: () => Promise<unknown>;
  let provider: OneSignalPushProvider;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    registered = [];
    registration = () => Promise.resolve({ result: { name: 'Demo Listener' } });
    const auth: Partial<AuthProvider> = {
      sendDeviceIdForUser: (id: string) => {
        registered.push(id);
        return registration() as ReturnType<AuthProvider['sendDeviceIdForUser']>;
      },
    };
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: AuthProvider, useValue: auth }],
    });
    push = TestBed.inject(FakePush);
    push.ids = { userId: 'installation-7' };
    provider = TestBed.inject(OneSignalPushProvider);
  });

  afterEach(() => log.mockRestore());

  const lines = () => log.mock.calls.map((call) => call[0]);

  it('turns the subscription on, then registers the id for the user in the background', async () => {
    provider.enablePush();
    expect(push.calls).toEqual(['setSubscription:true', 'getIds']);
    // Even ids that are there at once arrive in a promise callback, so nothing can be registered
    // before the test first waits.
    expect(registered).toEqual([]);
    await settle();
    expect(registered).toEqual(['installation-7']);
    expect(lines()).toEqual(['Enable push is called..', 'Device is register...']);
  });

  it('two sign-ins in a row send the same id twice', async () => {
    provider.enablePush();
    await settle();
    provider.enablePush();
    await settle();
    expect(registered).toEqual(['installation-7', 'installation-7']);
    expect(push.calls.filter((call) => call === 'setSubscription:true')).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['the ids request fails', () => push.failIds(new Error('no ids yet'))],
    ['the ids hold no user id', () => (push.ids = { userId: '' })],
  ])('when %s: a console line, the subscription stays on, nothing is registered', async (_case, arrange) => {
    arrange();
    provider.enablePush();
    await settle();
    expect(registered).toEqual([]);
    expect(push.calls).toEqual(['setSubscription:true', 'getIds']);
    // Both cases log under one label: the first passes on the failure of the request, the second
    // an error the provider makes itself for an empty id.
    expect(log).toHaveBeenLastCalledWith('Error in getIds : ', expect.any(Error));
  });

  // An unhandled rejection would fail the run on its own.
  it('a failed registration is not reported', async () => {
    registration = () => Promise.reject({ error: 'Unauthorized' });
    provider.enablePush();
    await settle();
    expect(registered).toEqual(['installation-7']);
    // The second line is logged as soon as the registration has been sent off, before its outcome
    // is known, so a rejection leaves the same lines as a success.
    expect(lines()).toEqual(['Enable push is called..', 'Device is register...']);
  });

  it('sign-out turns the subscription off and sends nothing to the partner host', async () => {
    provider.enablePush();
    await settle();
    provider.disablePush();
    await settle();
    // No second 'getIds' here: switching off needs no id.
    expect(push.calls).toEqual(['setSubscription:true', 'getIds', 'setSubscription:false']);
    expect(registered).toEqual(['installation-7']);
    expect(lines().at(-1)).toBe('Disable push is called..');
  });
});
