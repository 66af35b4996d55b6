/*
 * Pins down what a test can rely on in FakePush: one log for chain and later calls, a gate for
 * opened notifications, and a failure that one request uses up.
 */
import { FakePush } from './fake-push';

describe('FakePush', () => {
  it('records the start chain and later calls in order', async () => {
    const push = new FakePush();
    push
      .startInit('app-id-1')
      .handleNotificationOpened(() => undefined)
      .endInit();
    push.setSubscription(true);
    await push.getIds();
    push.setSubscription(false);
    expect(push.calls).toEqual([
      'startInit:app-id-1',
      'handleNotificationOpened',
      'endInit',
      'setSubscription:true',
      'getIds',
      'setSubscription:false',
    ]);
  });

  it('delivers an opened notification only once the start chain has ended', () => {
    const push = new FakePush();
    const opened: unknown[] = [];
    const chain = push.startInit('app-id-1').handleNotificationOpened((data) => opened.push(data));
    // The handler is set already, but the tap is refused and not stored, so id 1 does not arrive
    // after endInit() either.
    expect(push.openNotification({ id: 1 })).toBe(false);
    chain.endInit();
    expect(push.openNotification({ id: 2 })).toBe(true);
    expect(opened).toEqual([{ id: 2 }]);
  });

  it('yields the ids set, and fails the next request when told to', async () => {
    const push = new FakePush();
    push.ids = { userId: 'installation-7' };
    // A pending failure goes before the ids and is cleared as it is thrown.
    push.failIds(new Error('no ids yet'));
    await expect(push.getIds()).rejects.toThrow('no ids yet');
    await expect(push.getIds()).resolves.toEqual({ userId: 'installation-7' });
  });
});
