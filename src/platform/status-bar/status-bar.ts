/**
 * What the app calls to style the status bar; subclasses decide how.
 */
export abstract class StatusBar {
  abstract styleDefault(): Promise<void>;
}
