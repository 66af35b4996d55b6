import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  Type,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import type { Trail, Waypoint } from '../../rules/documents';
import { recordsOf } from '../../rules/partner-data';
import { Analytics } from '../../platform/analytics/analytics';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { NearViewDirective } from '../shared/near-view.directive';
import { PartnerHtmlDirective } from '../shared/partner-html.directive';
import { PartnerMarkupPipe } from '../shared/partner-markup.pipe';
import { BLANK_FRAME, hasVideo, textMember, videoFrameAddress, waypointRecordsOf } from '../../rules/trail-media';
import { BackButtonComponent } from '../shared/back-button.component';
import { VideoFrameComponent } from '../shared/video-frame.component';
import { addIconFiles } from '../shared/icon-files';

addIconFiles(['map']);

export const TRAIL_LIST_SCREEN = 'TrailListPage';

/** More than a phone screen of trails, so that an ordinary town never waits for a scroll. */
export const EAGER_TRAILS = 8;

@Component({
  selector: 'page-trailslist',
  templateUrl: './trailslist.page.html',
  styleUrl: './trailslist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    VideoFrameComponent,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    NearViewDirective,
    PartnerHtmlDirective,
    PartnerMarkupPipe,
  ],
  // The waypoint carousels are the Swiper element, registered when the screen has one to show.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TrailslistPage implements OnInit {
  private readonly analytics = inject(Analytics);
  private readonly sanitizer = inject(DomSanitizer);
  /** The app's own origin, whose pages a video frame never loads. */
  private readonly appOrigin = inject(DOCUMENT).location.origin;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly nav = inject(IonNav, { optional: true });

  /** The home screen's own trail records: the waypoint list reorders them in place. */
  readonly trailslist = input<Trail[] | undefined>();
  readonly userlat = input<number | undefined>();
  readonly userlng = input<number | undefined>();

  /** The trail records handed over; elements that are not objects are no trails and are skipped. */
  readonly trails = computed(() => recordsOf<Trail>(this.trailslist()));
  /** Each video trail's frame address, made anew each time the screen is about to be shown. */
  readonly frameSources = signal<ReadonlyMap<Trail, SafeResourceUrl>>(new Map());
  /** An empty frame: a frame's address may never be left unset, Angular refuses it. */
  private readonly blankFrame = this.sanitizer.bypassSecurityTrustResourceUrl(BLANK_FRAME);
  readonly carouselReady = signal(false);
  /** Trails scrolled near enough to draw their carousel or video: a town may have hundreds. */
  readonly nearTrails = signal<ReadonlySet<Trail>>(new Set());

  private readonly thumbFallback = fallbackImageFor('trailslist', CONFIG);

  ngOnInit(): void {
    this.loadCarousel();
  }

  ionViewWillEnter(): void {
    this.reloadFrames();
    this.refreshCarousels();
  }

  ionViewDidEnter(): void {
    void this.analytics.setCurrentScreen(TRAIL_LIST_SCREEN);
  }

  trailSelected(trail: Trail): Promise<void> {
    return this.pushPage(() => import('../trailsmap/trailsmap.page').then((m) => m.TrailsmapPage), { trail });
  }

  showWaypointsList(trail: Trail): Promise<void> {
    return this.pushPage(() => import('../waypointslist/waypointslist.page').then((m) => m.WaypointslistPage), {
      trail,
      userlat: this.userlat(),
      userlng: this.userlng(),
    });
  }

  extractMainThumb(waypoint: Waypoint): string {
    return mainImageUrl(waypoint, this.thumbFallback);
  }

  frameSource(trail: Trail): SafeResourceUrl {
    return this.frameSources().get(trail) ?? this.blankFrame;
  }

  hasVideo(trail: Trail): boolean {
    return hasVideo(trail);
  }

  /** Asked anew each time the screen is checked: the waypoint list may have reordered them. */
  waypointsOf(trail: Trail): Waypoint[] {
    return waypointRecordsOf(trail);
  }

  text(record: Trail | Waypoint, name: 'name' | 'description'): string {
    return textMember(record, name);
  }

  /**
   * Every frame is handed its address again, so it reloads its page on return. Only http and https
   * pages are framed: the address comes from partner data, and a frame's address cannot pass
   * Angular's sanitizer, so it is checked here first.
   */
  reloadFrames(): void {
    const sources = new Map<Trail, SafeResourceUrl>();
    for (const trail of this.trails()) {
      const address = videoFrameAddress(trail, this.appOrigin);
      if (address !== null) {
        sources.set(trail, this.sanitizer.bypassSecurityTrustResourceUrl(address));
      }
    }
    this.frameSources.set(sources);
  }

  /** The waypoint list may have reordered a trail's waypoints in place; the carousels follow. */
  private refreshCarousels(): void {
    this.changes.markForCheck();
  }

  /** The first trails are drawn whole at once; later ones once the user scrolls near them. */
  showsMedia(trail: Trail, index: number): boolean {
    return index < EAGER_TRAILS || this.nearTrails().has(trail);
  }

  trailNearView(trail: Trail): void {
    if (this.nearTrails().has(trail)) return;
    this.nearTrails.update((near) => new Set(near).add(trail));
  }

  private loadCarousel(): void {
    if (this.carouselReady() || this.trails().every((trail) => hasVideo(trail))) {
      return;
    }
    void import('swiper/element/bundle').then(({ register }) => {
      register();
      this.carouselReady.set(true);
    });
  }

  /** Screens are loaded when first opened; the records are handed on as they are, never copied. */
  private async pushPage(load: () => Promise<Type<unknown>>, params: Record<string, unknown>): Promise<void> {
    const page = await load();
    await this.nav?.push(page, params);
  }
}
