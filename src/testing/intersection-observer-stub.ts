/** An intersection observer the test drives by hand: `report` hands it entries as the browser would. */
export class ObserverStub {
  static last?: ObserverStub;
  disconnected = false;
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    ObserverStub.last = this;
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
}
