import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Overlays as the page uses them, without the toolkit's elements. */
export class StubLoadings {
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
  buttons: { text: string; handler: () => void }[];
  backdropDismiss: boolean;
}

export class StubAlerts {
  readonly shown: ShownAlert[] = [];
  async create(options: ShownAlert) {
    return { present: async () => void this.shown.push(options) };
  }
}

export class StubToasts {
  readonly shown: { message?: string; duration?: number }[] = [];
  async create(options: { message?: string; duration?: number }) {
    return { present: async () => void this.shown.push(options) };
  }
}

export const overlayStubs = () => [
  { provide: ToastController, useClass: StubToasts },
  { provide: LoadingController, useClass: StubLoadings },
  { provide: AlertController, useClass: StubAlerts },
  { provide: ToastController, useClass: StubToasts },
];
