/*
 * Drives the directive through a small host component and a stubbed IntersectionObserver, since
 * the tests decide themselves what is in view. The host collects each emitted value in order, so
 * an expected list also proves that nothing extra was told. The stub has to be in place before the
 * component is created, because the directive builds its observer during the first change
 * detection.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ObserverStub } from '../../testing/intersection-observer-stub';
import { InViewDirective } from './in-view.directive';

@Component({
  template: `@if (shown()) {
    <div (inView)="told.push($event)"></div>
  }`,
  imports: [InViewDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly shown = signal(true);
  readonly told: boolean[] = [];
}

afterEach(() => vi.unstubAllGlobals());

function setUp() {
  vi.stubGlobal('IntersectionObserver', ObserverStub);
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  return { fixture, observer: ObserverStub.last!, told: fixture.componentInstance.told };
}

describe('InViewDirective', () => {
  it('tells each change between in view and out of view, and no repeats', () => {
    const { observer, told } = setUp();
    observer.report([{ isIntersecting: true }]);
    observer.report([{ isIntersecting: true }]);
    observer.report([{ isIntersecting: false }]);
    // A batch counts by its latest entry.
    observer.report([{ isIntersecting: false }, { isIntersecting: true }]);
    // Five entries in four reports give three values: the second true and the first entry of the
    // last batch tell nothing.
    expect(told).toEqual([true, false, true]);
  });

  it('stops observing when its element goes', () => {
    const { fixture, observer } = setUp();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(observer.disconnected).toBe(true);
  });

  it('tells nothing where the browser cannot observe', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await Promise.resolve();
    expect(fixture.componentInstance.told).toEqual([]);
  });
});
