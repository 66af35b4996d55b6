/*
 * Stands in for the overlay controllers in tests by recording what a screen asks for instead of
 * drawing it. A screen awaits `create`, then `present`, and only `present` adds the options to
 * `shown`. Action sheets also need an answer: the screen waits on `onWillDismiss` until the test
 * calls `choose` or `dismiss`.
 */
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Overlays as the page uses them, without the toolkit's elements. */
export class StubLoadings {
  /**
   * One log for all loadings, in call order: a full cycle with message "Wait" gives `create:Wait`,
   * `present`, `dismiss`.
   */
  readonly events: string[] = [];
  async create(options: { message: string }) {
    this.events.push('create:' + options.message);
    return {
      present: async () => void this.events.push('present'),
      dismiss: async () => {
        this.events.push('dismiss');
        return true;
      },
    };
  }
}

export interface ShownAlert {
  header: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
  backdropDismiss: boolean;
}

export class StubAlerts {
  readonly shown: ShownAlert[] = [];
  async create(options: ShownAlert) {
    // Keeps the caller's own options object, so a test can run a button's `handler` from `shown`.
    return { present: async () => void this.shown.push(options) };
  }
}

export class StubToasts {
  readonly shown: { message?: string; duration?: number }[] = [];
  async create(options: { message?: string; duration?: number }) {
    return { present: async () => void this.shown.push(options) };
  }
}

export interface ShownActionSheet {
  header?: string;
  subHeader?: string;
  buttons: { text: string; role?: string; data?: unknown }[];
}

/** Action sheets as shown; `choose` answers the last one as a tap on the button with that text would. */
export class StubActionSheets {
  readonly shown: ShownActionSheet[] = [];
  private answer: ((result: { data?: unknown; role?: string }) => void) | undefined;

  async create(options: ShownActionSheet) {
    return {
      present: async () => void this.shown.push(options),
      // The resolver is stored as soon as this is called; a later call replaces it, leaving the
      // earlier promise pending.
      onWillDismiss: () => new Promise<{ data?: unknown; role?: string }>((resolve) => (this.answer = resolve)),
    };
  }

  choose(text: string): void {
    const button = this.shown.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(`No button "${text}" on the action sheet shown last`);
    }
    // Without a prior `onWillDismiss` call there is no resolver, and the choice is dropped.
    this.answer?.({ data: button.data, role: button.role });
  }

  /** A tap beside the sheet. */
  dismiss(): void {
    this.answer?.({ role: 'backdrop' });
  }
}

/**
 * `useClass` gives each injector its own stubs, so records don't carry over between tests.
 */
export const overlayStubs = () => [
  { provide: ActionSheetController, useClass: StubActionSheets },
  { provide: ToastController, useClass: StubToasts },
  { provide: LoadingController, useClass: StubLoadings },
  { provide: AlertController, useClass: StubAlerts },
  { provide: ToastController, useClass: StubToasts },
];
