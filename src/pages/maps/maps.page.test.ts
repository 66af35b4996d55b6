/*
 * Renders the page with a faked platform and reads back what it asked of the map. Each case sets
 * both inputs before the first change detection, and numbers and numeric text must give the same
 * centre and marker.
 */
import { TestBed } from '@angular/core/testing';

import { FakeMapView } from '../../platform/maps/fake-map-view';
import { provideFakePlatform } from '../../testing/fake-platform';
import { MapsPage } from './maps.page';

describe('MapsPage', () => {
  it.each([
    ['numbers', 45.5, -73.6],
    ['numeric text from the data', '45.5', '-73.6'],
  ])('centres a movable map at zoom 16 on the point given as %s, with one marker there', async (_, lat, lng) => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const fixture = TestBed.createComponent(MapsPage);
    fixture.componentRef.setInput('lat', lat);
    fixture.componentRef.setInput('lng', lng);
    fixture.detectChanges();
    await fixture.whenStable();
    // The second pass draws what changed while the fixture was settling.
    fixture.detectChanges();

    const map = TestBed.inject(FakeMapView).last!;
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe('maps');
    // The map keeps its usual controls and gestures.
    expect(map.setup).toEqual({ center: { lat: 45.5, lng: -73.6 }, zoom: 16, options: {} });
    expect(map.markers).toEqual([{ position: { lat: 45.5, lng: -73.6 } }]);
  });
});
