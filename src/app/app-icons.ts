import { addIcons } from 'ionicons';
import { home, logIn, logOut, logoFacebook, logoTwitter } from 'ionicons/icons';

/**
 * Icons drawn by `<ion-icon name>` on screens that may be shown without a network (the side menu,
 * the profile, a listing's links), registered by name so they draw offline. The first screen's
 * and the bars' icons are markup (`<app-icon>`).
 */
export function registerAppIcons(): void {
  addIcons({
    home,
    'log-in': logIn,
    'log-out': logOut,
    'logo-facebook': logoFacebook,
    'logo-twitter': logoTwitter,
  });
}
