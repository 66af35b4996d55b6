import { Observable, Observer, Subscription } from 'rxjs';

/**
 * One kind of poll request (now playing, recent tracks): never more than one out at a time, so a
 * slow host never piles requests up. A hung one does not stop the poll: the HTTP layer ends every
 * request at its time limit, and the next tick sends a new one.
 */
export class PollRequest {
  private request: Subscription | undefined;

  /** Sends the request unless one is still out. */
  send<T>(request: Observable<T>, observer: Partial<Observer<T>>): void {
    if (this.pending) {
      return;
    }
    this.request = request.subscribe(observer);
  }

  /** True while a request is out. */
  get pending(): boolean {
    return this.request !== undefined && !this.request.closed;
  }

  /** Cancels the request still out, if any, and forgets it. */
  cancel(): void {
    this.request?.unsubscribe();
    this.request = undefined;
  }
}
