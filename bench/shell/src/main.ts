/*
 * Starts the tab shell as a standalone Angular app without zone.js, and logs a failed start to the
 * console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

import { ShellRoot } from './shell-root';

bootstrapApplication(ShellRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((err: unknown) => console.error(err));
