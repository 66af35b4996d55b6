import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { recordsOf } from '../../rules/partner-data';
import type { GoogleCalendarEvent } from '../../rules/records';
import { EventCalendarProvider } from '../../providers/event-calendar/event-calendar.provider';
import { CALENDAR_FAILED_TEXT, calendarSavedText, canAddToCalendar } from '../../rules/event-calendar';
import { sortByStartDay } from '../../rules/event-order';
import { PartnerHtmlDirective } from '../shared/partner-html.directive';
import { PartnerMarkupPipe } from '../shared/partner-markup.pipe';
import { venueSearchAddress } from '../../rules/venue-search';
import { BackButtonComponent } from '../shared/back-button.component';
import { addIconFiles } from '../shared/icon-files';
import { Overlays } from '../shared/overlays';

addIconFiles(['information-circle', 'calendar', 'time', 'location']);

export const EVENTS_SCREEN_NAME = 'Whats On';
export const CALENDAR_TOAST_MS = 4000;

@Component({
  selector: 'page-event',
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonButton,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    PartnerHtmlDirective,
    PartnerMarkupPipe,
  ],
})
export class EventPage implements OnInit {
  private readonly analytics = inject(Analytics);
  private readonly browser = inject(SystemBrowser);
  private readonly calendar = inject(EventCalendarProvider);
  private readonly overlays = inject(Overlays);

  /** The events to show, as the home screen read them back from the store. */
  readonly EventList = input<GoogleCalendarEvent[] | undefined>();
  /** The same records, in day order, as the cards show them. */
  readonly events = signal<readonly GoogleCalendarEvent[]>([]);

  ngOnInit(): void {
    this.sortEvents();
  }

  /**
   * Once, at first display: the list received is put in day order where it is. Its elements that
   * are not objects (a stored list may hold anything) get no card.
   */
  sortEvents(): void {
    const list = this.EventList();
    this.events.set(Array.isArray(list) ? recordsOf<GoogleCalendarEvent>(sortByStartDay(list)) : []);
  }

  venueAddress(venue: unknown): string | null {
    return venueSearchAddress(CONFIG.VENUE_MAP_SEARCH_URL, venue);
  }

  /** The venue's map search opens outside the app, in a new window on the web. */
  openVenue(event: Event, address: string): void {
    event.preventDefault();
    void this.browser.open(address);
  }

  /** Only an event whose start can be read goes into a calendar. */
  canAddToCalendar(event: GoogleCalendarEvent): boolean {
    return canAddToCalendar(event);
  }

  /**
   * A phone's share sheet shows itself; a file saved by the browser shows nothing, so the screen
   * says which file it saved, as sharing says "Copied". A failure is said too.
   */
  async addToCalendar(event: GoogleCalendarEvent): Promise<void> {
    const { outcome, fileName } = await this.calendar.addToCalendar(event);
    if (outcome === 'saved' && fileName !== null) {
      await this.tell(calendarSavedText(fileName));
    } else if (outcome === 'failed') {
      await this.tell(CALENDAR_FAILED_TEXT);
    }
  }

  private async tell(message: string): Promise<void> {
    try {
      const toast = await this.overlays.toastAboveBars({ message, duration: CALENDAR_TOAST_MS });
      await toast.present();
    } catch (error) {
      console.log('Calendar toast error:', error);
    }
  }

  ionViewDidEnter(): void {
    void this.analytics.setCurrentScreen(EVENTS_SCREEN_NAME);
  }
}
