import { Observable, Observer, Subscription } from 'rxjs';

import { pollStep } from '../../rules/poll-requests';

/** One kind of poll request (now playing, recent tracks): never more than one out at a time. */
export class PollRequest {
  private request: Subscription | undefined;
  private sentAt: number | undefined;

  /** Sends the request unless one is still out; one out for too long is cancelled and sent again. */
  send<T>(request: Observable<T>, observer: Partial<Observer<T>>, now: number = Date.now()): void {
    if (pollStep(this.pending ? this.sentAt : undefined, now) === 'wait') {
      return;
    }
    this.request?.unsubscribe();
    this.sentAt = now;
    this.request = request.subscribe(observer);
  }

  /** True while a request is out. */
  get pending(): boolean {
    return this.request !== undefined && !this.request.closed;
  }

  /** Cancels the request still out, if any, and forgets it. */
  cancel(): void {
    this.request?.unsubscribe();
    this.request = this.sentAt = undefined;
  }
}
