export interface Subscription {
  cancel(): void;
}

/**
 * A stream with at most one listener. Values added before anyone listens wait in a buffer and are
 * delivered, in order, on subscription. Adding to a closed stream is an error.
 */
export class SingleSubscriptionStream<T> {
  private buffer: T[] = [];
  private listener: ((value: T) => void) | null = null;
  private listened = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add new events after calling close');
    if (this.listener) this.listener(value);
    else this.buffer.push(value);
  }

  close(): void {
    this.closed = true;
    this.buffer = [];
  }

  listen(onValue: (value: T) => void): Subscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    this.listener = onValue;
    const waiting = this.buffer;
    this.buffer = [];
    for (const value of waiting) {
      if (this.listener !== onValue) break;
      onValue(value);
    }
    return {
      cancel: () => {
        if (this.listener === onValue) this.listener = null;
      },
    };
  }
}
