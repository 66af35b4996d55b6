/*
 * Checks that the directive tells a single time and lets go of its observer, whether the element
 * came near, left first or could not be observed. The host counts the emissions, so a repeat would
 * show as 2. Each test stubs the global observer before creating the host, because the directive
 * looks for it when it is initialised.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ObserverStub } from '../../testing/intersection-observer-stub';
import { NearViewDirective } from './near-view.directive';

@Component({
  template: `@if (shown()) {
    <div (nearView)="near = near + 1"></div>
  }`,
  imports: [NearViewDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly shown = signal(true);
  near = 0;
}

afterEach(() => vi.unstubAllGlobals());

describe('NearViewDirective', () => {
  it('tells once, when the element first comes near, and stops observing', () => {
    vi.stubGlobal('IntersectionObserver', ObserverStub);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const observer = ObserverStub.last!;

    // A first report of an element that is still far away must neither tell nor end the observing.
    observer.report([{ isIntersecting: false }]);
    expect(fixture.componentInstance.near).toBe(0);
    observer.report([{ isIntersecting: true }]);
    expect(fixture.componentInstance.near).toBe(1);
    expect(observer.disconnected).toBe(true);
  });

  it('stops observing an element that leaves before it came near', () => {
    vi.stubGlobal('IntersectionObserver', ObserverStub);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const observer = ObserverStub.last!;
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(observer.disconnected).toBe(true);
  });

  it('tells at once where the browser cannot observe', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Without an observer the directive emits from a microtask, not during change detection; this
    // wait lets it run, and the count would still be 0 without it.
    await Promise.resolve();
    expect(fixture.componentInstance.near).toBe(1);
  });
});
