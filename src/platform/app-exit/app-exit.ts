/**
 * Ends the app; exit gives callers no result to wait for.
 */
export abstract class AppExit {
  abstract exit(): void;
}
