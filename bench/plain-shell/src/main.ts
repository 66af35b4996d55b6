/*
 * Starts the benchmark's plain shell with zoneless change detection, logging a failed start to the
 * console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';

import { PlainRoot } from './plain-root';

bootstrapApplication(PlainRoot, {
  providers: [provideZonelessChangeDetection()],
}).catch((err: unknown) => console.error(err));
