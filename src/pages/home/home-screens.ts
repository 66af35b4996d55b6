import { Injectable, OnDestroy, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import type { Listing, Trail } from '../../rules/documents';
import type { GoogleCalendarEvent } from '../../rules/records';
import type { FeedItem, Track } from '../../providers/stream-host/radio-records';
import { StackReady } from '../shared/adopted-root';

/** The phone's last known position, as the listing and trail screens take it. */
export interface LastPosition {
  userlat: number | undefined;
  userlng: number | undefined;
}

const loadBusinessListings = () =>
  import('../businesslistings/businesslistings.page').then((m) => m.BusinesslistingsPage);

/**
 * The screens the home screen opens, pushed on the Home tab's stack with their named parameters.
 * Each is loaded when first opened, so the first screen does not wait for code it does not show;
 * the parameters are taken when asked, as they are. One per home screen (provided by it): a screen
 * gone opens nothing.
 */
@Injectable()
export class HomeScreens implements OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  /** The Home stack takes the home screen as its root a moment after the first frame. */
  private readonly stackReady = inject(StackReady, { optional: true });
  private gone = false;

  businessListings(params: LastPosition & { BList: Listing[]; catname: string }): Promise<void> {
    return this.push(loadBusinessListings, {
      BList: params.BList,
      userlat: params.userlat,
      userlng: params.userlng,
      catname: params.catname,
    });
  }

  /** Fetches the listings screen's code while the visitor is still choosing a category. */
  preloadBusinessListings(): void {
    // A failure here is met again, and reported, by the tap that opens the screen.
    void loadBusinessListings().catch(() => undefined);
  }

  trailsList(params: LastPosition & { trailslist: Trail[] }): Promise<void> {
    return this.push(() => import('../trailslist/trailslist.page').then((m) => m.TrailslistPage), {
      trailslist: params.trailslist,
      userlat: params.userlat,
      userlng: params.userlng,
    });
  }

  events(eventList: GoogleCalendarEvent[]): Promise<void> {
    return this.push(() => import('../event/event.page').then((m) => m.EventPage), { EventList: eventList });
  }

  schedule(): Promise<void> {
    return this.push(() => import('../profile/profile.page').then((m) => m.ProfilePage));
  }

  playlist(playlist: Track[] | undefined): Promise<void> {
    return this.push(() => import('../settings/settings.page').then((m) => m.SettingsPage), { playlist });
  }

  archives(): Promise<void> {
    return this.push(() => import('../localweather/localweather.page').then((m) => m.LocalweatherPage));
  }

  podcast(feeds: FeedItem[] | undefined): Promise<void> {
    return this.push(() => import('../rsslistings/rsslistings.page').then((m) => m.RsslistingsPage), { feeds });
  }

  ngOnDestroy(): void {
    this.gone = true;
  }

  private async push(load: () => Promise<Type<unknown>>, params?: Record<string, unknown>): Promise<void> {
    const page = await load();
    await this.stackReady?.ready;
    if (!this.gone) {
      await this.nav?.push(page, params);
    }
  }
}
