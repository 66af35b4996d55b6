import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import type { Waypoint } from '../../rules/documents';
import { Analytics } from '../../platform/analytics/analytics';
import { NavigationLauncher } from '../../platform/navigation-launcher/navigation-launcher';
import { directionsAppFor } from '../../rules/listing-detail';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { type HeldCoordinate, waypointDestination } from '../../rules/trail-map';
import { PartnerHtmlDirective } from '../shared/partner-html.directive';
import { PartnerMarkupPipe } from '../shared/partner-markup.pipe';
import { BLANK_FRAME, hasVideo, textMember, videoFrameAddress } from '../../rules/trail-media';
import { AudioFocusDirective } from '../shared/audio-focus.directive';
import { BackButtonComponent } from '../shared/back-button.component';
import { VideoFrameComponent } from '../shared/video-frame.component';
import { addIconFiles } from '../shared/icon-files';

addIconFiles(['map']);

export const NO_AUDIO_TEXT = 'Your browser does not support the audio element.';

@Component({
  selector: 'page-waypointdetails',
  templateUrl: './waypointdetails.page.html',
  styleUrl: './waypointdetails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    VideoFrameComponent,
    AudioFocusDirective,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    PartnerHtmlDirective,
    PartnerMarkupPipe,
  ],
})
export class WaypointdetailsPage implements OnInit, OnDestroy {
  private readonly analytics = inject(Analytics);
  private readonly launcher = inject(NavigationLauncher);
  private readonly sanitizer = inject(DomSanitizer);
  /** The app's own origin, whose pages a video frame never loads. */
  private readonly appOrigin = inject(DOCUMENT).location.origin;

  /** The opening screen's own record, read and never changed. */
  readonly waypoint = input<Waypoint | undefined>();

  /** An empty frame: a frame's address may never be left unset, Angular refuses it. */
  private readonly blankFrame = this.sanitizer.bypassSecurityTrustResourceUrl(BLANK_FRAME);
  /** The video frame's address: prepared once, blanked when the screen is left so the video stops. */
  readonly videoUrl = signal<SafeResourceUrl>(this.blankFrame);
  readonly noAudioText = NO_AUDIO_TEXT;
  private readonly audio = viewChild<ElementRef<HTMLAudioElement>>('audio');
  private readonly imageFallback = fallbackImageFor('waypointdetails', CONFIG);

  ngOnInit(): void {
    this.prepareVideo();
  }

  ionViewDidEnter(): void {
    const name = this.waypoint()?.name;
    if (typeof name === 'string') {
      void this.analytics.setCurrentScreen(name);
    }
  }

  ionViewWillLeave(): void {
    this.stopMedia();
  }

  ngOnDestroy(): void {
    this.stopMedia();
  }

  get name(): string {
    return textMember(this.waypoint(), 'name');
  }

  get description(): string {
    return textMember(this.waypoint(), 'description');
  }

  get hasVideo(): boolean {
    return hasVideo(this.waypoint());
  }

  /** The audio guide's address; the empty text when the waypoint has none. */
  get sound(): string {
    const sound = this.waypoint()?.sound;
    return typeof sound === 'string' ? sound : '';
  }

  extractMainThumb(waypoint: Waypoint | undefined): string {
    return mainImageUrl(waypoint, this.imageFallback);
  }

  /** "Get Directions": to the coordinates exactly as the waypoint holds them, latitude 0 included. */
  onGetDirections(): void {
    const destination = waypointDestination(this.waypoint());
    if (destination !== null) {
      this.launchNativeMap(destination.lat, destination.lng);
    }
  }

  /** The platform's own navigation app, from where the phone is; elsewhere nothing happens. */
  launchNativeMap(lat: HeldCoordinate, lng: HeldCoordinate): void {
    const app = directionsAppFor(this.launcher.platformName());
    if (app === null) {
      return;
    }
    // Whether the app opened or not, the screen stays as it is.
    this.launcher.openDirections(lat, lng, app).catch(() => undefined);
  }

  /**
   * Only http and https pages are framed: the address comes from partner data, and a frame's
   * address cannot pass Angular's sanitizer, so it is checked here first.
   */
  private prepareVideo(): void {
    const address = videoFrameAddress(this.waypoint(), this.appOrigin);
    this.videoUrl.set(address === null ? this.blankFrame : this.sanitizer.bypassSecurityTrustResourceUrl(address));
  }

  private stopMedia(): void {
    this.audio()?.nativeElement.pause();
    this.videoUrl.set(this.blankFrame);
  }
}
