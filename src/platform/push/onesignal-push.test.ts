/*
 * Exercises OneSignalPush against a mock SDK that logs calls and keeps its listeners, and
 * oneSignalOfWindow with and without Cordova. The adapter gets its SDK through an injected loader,
 * so a test chooses a working, absent or failing SDK by what that loader does. Work behind
 * endInit() runs in promise callbacks, so tests flush or await before they read results. Id
 * requests are led to each of their ends: an id from the SDK or its change event, a failure, or
 * the time limit.
 */
import type { NotificationClickEvent, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

import {
  IDS_WAIT_MS,
  NO_IDS_MESSAGE,
  NO_SDK_MESSAGE,
  OneSignalPush,
  OneSignalSdk,
  oneSignalOfWindow,
} from './onesignal-push';

type ChangeListener = (change: PushSubscriptionChangedState) => void;

/** The SDK's surface as the adapter sees it, with every call logged and the ids under the test's control. */
function mockSdk() {
  // Start, click listening and opt-in or opt-out share one log so that their order can be
  // compared; id requests and change listeners leave no entry.
  const calls: string[] = [];
  const clickListeners: ((event: NotificationClickEvent) => void)[] = [];
  const changeListeners: ChangeListener[] = [];
  const state = { id: null as string | null, token: null as string | null };
  // `satisfies` checks the shape but keeps the mock types, which tests need to replace single
  // answers.
  const sdk = {
    initialize: vi.fn((appId: string) => void calls.push(`initialize:${appId}`)),
    Notifications: {
      addEventListener: vi.fn((event: 'click', listener: (event: NotificationClickEvent) => void) => {
        calls.push(`listen:${event}`);
        clickListeners.push(listener);
      }),
    },
    User: {
      pushSubscription: {
        optIn: vi.fn(() => void calls.push('optIn')),
        optOut: vi.fn(() => void calls.push('optOut')),
        getIdAsync: vi.fn(async () => state.id),
        getTokenAsync: vi.fn(async () => state.token),
        addEventListener: vi.fn((_event: 'change', listener: ChangeListener) => void changeListeners.push(listener)),
        removeEventListener: vi.fn((_event: 'change', listener: ChangeListener) => {
          changeListeners.splice(changeListeners.indexOf(listener), 1);
        }),
      },
    },
  } satisfies OneSignalSdk;
  return {
    sdk,
    calls,
    state,
    changeListeners,
    click: (event: NotificationClickEvent) => clickListeners.forEach((listener) => listener(event)),
    /** The service gives the installation its subscription, as it does a while after the opt-in. */
    subscribe: (id: string, token?: string) => {
      state.id = id;
      state.token = token ?? null;
      // Loops over a copy, because the adapter removes its listener while being called, and a
      // shrinking array could make the loop skip one.
      [...changeListeners].forEach((listener) =>
        listener({ previous: { optedIn: true }, current: { id, token, optedIn: true } }),
      );
    },
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so one flush lets the start chain
 * finish. It depends on real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

function started(mock: ReturnType<typeof mockSdk>, opened: (data: unknown) => void = () => undefined) {
  const push = new OneSignalPush(async () => mock.sdk);
  // Returns before the SDK is loaded; later calls on the adapter queue behind its start promise,
  // so callers need not wait.
  push.startInit('app-id-1').handleNotificationOpened(opened).endInit();
  return push;
}

describe('OneSignalPush', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the SDK at endInit only: initialise once with the app id, then listen for opened notifications', async () => {
    const mock = mockSdk();
    const opened: unknown[] = [];
    const push = new OneSignalPush(async () => mock.sdk);
    const chain = push.startInit('app-id-1').handleNotificationOpened((data) => opened.push(data));
    await flush();
    expect(mock.calls).toEqual([]);

    chain.endInit();
    // The second call meets the adapter's `starting` flag and returns, so neither the
    // initialisation nor the click listener is doubled.
    chain.endInit();
    await flush();
    expect(mock.calls).toEqual(['initialize:app-id-1', 'listen:click']);

    const event = { result: { actionId: 'listen' }, notification: { notificationId: 'n-1' } } as NotificationClickEvent;
    mock.click(event);
    // The handler gets the whole click event, including the pressed action, not just the
    // notification in it.
    expect(opened).toEqual([event]);
  });

  it('starts without an opened handler when none was given', async () => {
    const mock = mockSdk();
    new OneSignalPush(async () => mock.sdk).startInit('app-id-1').endInit();
    await flush();
    expect(mock.calls).toEqual(['initialize:app-id-1']);
  });

  it('applies subscription changes in order, and only once the SDK has started', async () => {
    const mock = mockSdk();
    const push = new OneSignalPush(async () => mock.sdk);
    push.setSubscription(true);
    push.setSubscription(false);
    // Each call attaches its own callback to the same start promise, and those run in the order of
    // attaching. Nothing is merged, so all three changes appear.
    push.setSubscription(true);
    await flush();
    expect(mock.calls).toEqual([]);

    push.startInit('app-id-1').endInit();
    await flush();
    expect(mock.calls).toEqual(['initialize:app-id-1', 'optIn', 'optOut', 'optIn']);
  });

  it.each<[string, string | null, { userId: string; pushToken?: string }]>([
    ['with a push token', 'apns-token-9', { userId: 'sub-7', pushToken: 'apns-token-9' }],
    ['without a push token (notifications not allowed)', null, { userId: 'sub-7' }],
  ])('yields the subscription id %s', async (_, token, ids) => {
    const mock = mockSdk();
    mock.state.id = 'sub-7';
    mock.state.token = token;
    await expect(started(mock).getIds()).resolves.toEqual(ids);
    // The change listener is added before the id is requested, so even an id that is there at once
    // must lead to its removal.
    expect(mock.changeListeners).toEqual([]);
  });

  it('waits for the id that a fresh opt-in brings, and stops listening once it has it', async () => {
    const mock = mockSdk();
    const push = started(mock);
    push.setSubscription(true);
    const ids = push.getIds();
    await flush();
    // getIdAsync has answered null by now; only the change listener and the time limit can still
    // settle the request.
    expect(mock.changeListeners).toHaveLength(1);

    mock.subscribe('sub-8', 'fcm-token-3');
    await expect(ids).resolves.toEqual({ userId: 'sub-8', pushToken: 'fcm-token-3' });
    expect(mock.changeListeners).toEqual([]);
  });

  it.each<[string, (mock: ReturnType<typeof mockSdk>) => OneSignalPush]>([
    ['the service never gives an id', (mock) => started(mock)],
    ['the push service was never started', (mock) => new OneSignalPush(async () => mock.sdk)],
    [
      'the SDK never answers the id request',
      (mock) => {
        mock.sdk.User.pushSubscription.getIdAsync.mockReturnValue(new Promise(() => undefined));
        return started(mock);
      },
    ],
  ])('fails the ids request in the end when %s', async (_, arrange) => {
    // Must precede getIds(), which sets its time limit immediately; a real timer would ignore the
    // advance below.
    vi.useFakeTimers();
    const mock = mockSdk();
    const ids = arrange(mock).getIds();
    // Both outcomes are handled before time moves, since the rejection happens during the advance
    // and would otherwise count as unhandled.
    const outcome = ids.then(
      () => 'resolved',
      (failure: Error) => failure.message,
    );
    await vi.advanceTimersByTimeAsync(IDS_WAIT_MS);
    await expect(outcome).resolves.toBe(NO_IDS_MESSAGE);
    expect(mock.changeListeners).toEqual([]);
  });

  it('passes on a failure of the id request', async () => {
    const mock = mockSdk();
    mock.sdk.User.pushSubscription.getIdAsync.mockRejectedValue(new Error('bridge error'));
    await expect(started(mock).getIds()).rejects.toThrow('bridge error');
    expect(mock.changeListeners).toEqual([]);
  });

  it.each<[string, () => Promise<OneSignalSdk | null>]>([
    ['there is no SDK in this build', async () => null],
    ['loading the SDK fails', () => Promise.reject(new Error('no cordova'))],
    [
      'the SDK throws at its start',
      async () => {
        // Loading succeeds here and initialize throws afterwards; the adapter's catch covers both
        // and marks the start as finished without an SDK.
        const mock = mockSdk();
        mock.sdk.initialize.mockImplementation(() => {
          throw new TypeError("Cannot read properties of undefined (reading 'exec')");
        });
        return mock.sdk;
      },
    ],
  ])('when %s, the start is silent, subscribing does nothing and the ids fail at once', async (_, loadSdk) => {
    const push = new OneSignalPush(loadSdk);
    push
      .startInit('app-id-1')
      .handleNotificationOpened(() => undefined)
      .endInit();
    push.setSubscription(true);
    // The message tells this apart from the time limit: the start has ended with null, so the
    // request rejects without waiting out its 30 seconds.
    await expect(push.getIds()).rejects.toThrow(NO_SDK_MESSAGE);
  });
});

describe('oneSignalOfWindow', () => {
  const sdk = mockSdk().sdk;
  afterEach(() => {
    // The properties are deleted, not set to undefined, because the lookup tests for Cordova with
    // `in`.
    Reflect.deleteProperty(window, 'cordova');
    Reflect.deleteProperty(window, 'plugins');
  });

  it('takes the SDK from the window once Cordova reports its plugins ready', async () => {
    // The plugin is in place from the beginning, so only the missing event can hold the result
    // back.
    Object.assign(window, { cordova: {}, plugins: { OneSignal: sdk } });
    let found: unknown = 'pending';
    void oneSignalOfWindow().then((value) => (found = value));
    await flush();
    expect(found).toBe('pending');
    document.dispatchEvent(new Event('deviceready'));
    await flush();
    expect(found).toBe(sdk);
  });

  it('finds none without Cordova', async () => {
    // Without a `cordova` key the lookup reads the window at once and waits for no event.
    await expect(oneSignalOfWindow()).resolves.toBeNull();
  });
});
