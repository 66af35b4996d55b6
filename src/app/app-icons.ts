/*
 * Hands a fixed set of imported icon drawings to Ionic's shared registry.
 */
import { addIcons } from 'ionicons';
import {
  arrowBack,
  chevronForward,
  helpCircle,
  home,
  logIn,
  logOut,
  logoFacebook,
  logoTwitter,
  pause,
  play,
  radio,
  search,
} from 'ionicons/icons';

/** Icons are registered by name so they draw offline. */
export function registerAppIcons(): void {
  // Shorthand entries such as `home` keep their import name; dashed names need a quoted key, so
  // `arrowBack` is found as `arrow-back`.
  addIcons({
    'arrow-back': arrowBack,
    'chevron-forward': chevronForward,
    'help-circle': helpCircle,
    home,
    'log-in': logIn,
    'log-out': logOut,
    'logo-facebook': logoFacebook,
    'logo-twitter': logoTwitter,
    pause,
    play,
    radio,
    search,
  });
}
