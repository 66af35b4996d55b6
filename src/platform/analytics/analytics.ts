/**
 * Takes the name of the screen now showing; each subclass decides where it goes.
 */
export abstract class Analytics {
  abstract setCurrentScreen(screenName: string): Promise<void>;
}
