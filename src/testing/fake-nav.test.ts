/*
 * Checks that `FakeNav` behaves as one stack of screens, records its pushes and roots, and tells
 * listeners about changes. The last case goes through the injector to show that a screen asking
 * for `IonNav` gets that same fake.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { FakeNav, provideFakeNav } from './fake-nav';

class ScreenA {}
class ScreenB {}
class ScreenC {}

describe('FakeNav', () => {
  it('keeps one stack as the toolkit does: push, pop, pop to root, set root, remove', async () => {
    const nav = new FakeNav();
    // Reads the stack through the async look-ups as well as `views`, so each check also shows that
    // the two agree.
    const stack = async () => ({
      screens: nav.views.map((view) => view.component),
      active: (await nav.getActive())?.component,
      length: await nav.getLength(),
      canGoBack: await nav.canGoBack(),
    });

    await nav.setRoot(ScreenA);
    await nav.push(ScreenB, { id: 7 });
    await nav.push(ScreenC);
    expect(await stack()).toEqual({
      screens: [ScreenA, ScreenB, ScreenC],
      active: ScreenC,
      length: 3,
      canGoBack: true,
    });
    expect(await nav.getByIndex(1)).toEqual({ component: ScreenB, params: { id: 7 } });
    expect(await nav.getByIndex(3)).toBeUndefined();

    await nav.pop();
    expect(await stack()).toEqual({ screens: [ScreenA, ScreenB], active: ScreenB, length: 2, canGoBack: true });
    await nav.push(ScreenC, null);
    await nav.popToRoot();
    expect(await stack()).toEqual({ screens: [ScreenA], active: ScreenA, length: 1, canGoBack: false });

    await nav.push(ScreenB);
    await nav.setRoot(ScreenC);
    expect((await stack()).screens).toEqual([ScreenC]);
    await nav.push(ScreenA);
    await nav.push(ScreenB);
    // Takes two screens from the bottom of C, A, B, which leaves the top one as the new root.
    await nav.removeIndex(0, 2);
    expect((await stack()).screens).toEqual([ScreenB]);

    // The record outlives the screens: pushes that were later popped, replaced or removed are
    // still listed, and `setRoot` calls are kept apart in `roots`.
    expect(nav.pushes.map((entry) => entry.component)).toEqual([ScreenB, ScreenC, ScreenC, ScreenB, ScreenA, ScreenB]);
    expect(nav.pushes[3]).toEqual({ component: ScreenB, params: undefined });
    expect(nav.roots.map((entry) => entry.component)).toEqual([ScreenA, ScreenC]);
  });

  it('tells its listeners of each change once the stack has taken it', async () => {
    const nav = new FakeNav();
    const heard: string[] = [];
    // The length is read inside the listener, so the texts show whether the stack had already
    // changed when it was told.
    nav.onChange((change) => heard.push(`${change.method} with ${nav.views.length}`));
    await nav.setRoot(ScreenA);
    await nav.push(ScreenB);
    await nav.pop();
    await nav.removeIndex(0);
    expect(heard).toEqual(['setRoot with 1', 'push with 2', 'pop with 1', 'removeIndex with 0']);
  });

  it('is the stack a screen finds when it asks for IonNav', () => {
    TestBed.configureTestingModule({ providers: [provideFakeNav()] });
    const found = TestBed.runInInjectionContext(() => inject(IonNav, { optional: true }));
    // Holds because `IonNav` is provided with `useExisting`; a second class provider would create
    // a separate stack.
    expect(found).toBe(TestBed.inject(FakeNav));
  });
});
