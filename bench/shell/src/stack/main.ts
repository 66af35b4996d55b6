import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

import { StackShellRoot } from './stack-shell-root';

// A build of its own (`ng build --configuration stack`): sharing the shell's entry would pull the
// stack's toolkit parts into the shell's first chunk and move the cold-start floor.
bootstrapApplication(StackShellRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((err: unknown) => console.error(err));
