import { ComponentFixture, TestBed } from '@angular/core/testing';

import { HomePage } from '../pages/home/home.page';

/**
 * The home screen's view is not what these tests look at: the screen is made without it, but as
 * its tab makes it, with the radio and the start-up load it provides, all ended by `destroy()`.
 * Call before anything is taken from the test injector.
 */
export function withoutHomeView(): void {
  TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
}

/** A home screen made as its tab makes it; its first requests wait for the next task. */
export function createHomeScreen(): ComponentFixture<HomePage> {
  return TestBed.createComponent(HomePage);
}
