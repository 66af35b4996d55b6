import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';

import { CONFIG } from '../data/config';
import { provideFakePlatform } from '../platform/providers';
import { FakePush } from '../platform/push/fake-push';
import { Push } from '../platform/push/push';
import { FakeStatusBar } from '../platform/status-bar/fake-status-bar';
import { StatusBar } from '../platform/status-bar/status-bar';
import { AppEvents } from './app-events';
import { MyApp } from './app.component';

describe('MyApp start', () => {
  let ready: () => void;

  beforeEach(() => {
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: Platform, useValue: { ready: () => platformReady } }],
    });
  });

  function createApp(): MyApp {
    return TestBed.runInInjectionContext(() => new MyApp());
  }

  it('listens to sign-in events at once, without waiting for the platform', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = createApp();
    const events = TestBed.inject(AppEvents);
    events.publish('user:login', 'Demo Listener');
    expect(app.loggedIn()).toBe(true);
    expect(app.userName()).toBe('Demo Listener');
    expect(log).toHaveBeenCalledWith('User login: Demo Listener');
    events.publish('user:logout');
    expect(app.loggedIn()).toBe(false);
    expect(app.userName()).toBeNull();
    log.mockRestore();
  });

  it('styles the status bar and starts push with its three calls once the platform is ready', async () => {
    createApp();
    const push = TestBed.inject(Push) as FakePush;
    const statusBar = TestBed.inject(StatusBar) as FakeStatusBar;
    expect(push.calls).toEqual([]);
    ready();
    await vi.waitFor(() => expect(push.calls).toHaveLength(3));
    expect(push.calls).toEqual(['startInit:' + CONFIG.ONESIGNAL_APP_ID, 'handleNotificationOpened', 'endInit']);
    expect(statusBar.styledDefault).toBe(1);
  });

  it('an opened notification only writes its console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    createApp();
    const push = TestBed.inject(Push) as FakePush;
    ready();
    await vi.waitFor(() => expect(push.calls).toContain('endInit'));
    push.openNotification({ id: 7, title: 'Gig tonight' });
    expect(log.mock.calls).toEqual([['notificationOpenedCallback: {"id":7,"title":"Gig tonight"}']]);
    log.mockRestore();
  });
});
