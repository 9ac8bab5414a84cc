// The two time limits of a request. A browser reveals neither when the connection is set up
// nor when bytes arrive, except through download progress; so the connect limit runs until the
// answer first shows progress, and from then on the receive limit runs afresh on every progress.

export interface HttpTimeouts {
  /** Until the answer starts to arrive, in milliseconds. */
  readonly connectMs: number;
  /** Longest silence while the answer arrives, in milliseconds. */
  readonly receiveMs: number;
}

export const defaultTimeouts: HttpTimeouts = Object.freeze({
  connectMs: 15_000,
  receiveMs: 10_000,
});

const seconds = (ms: number): string => `${ms / 1000} s`;

export class RequestDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expiredWith: string | undefined;

  constructor(private readonly timeouts: HttpTimeouts) {}

  /** Aborts when a limit is passed; hand it to the request. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the request was cut off, once a limit has been passed. */
  get expiry(): string | undefined {
    return this.expiredWith;
  }

  start(): void {
    this.arm(
      this.timeouts.connectMs,
      `No answer from the server within ${seconds(this.timeouts.connectMs)}`,
    );
  }

  /** Some of the answer has arrived. */
  progress(): void {
    if (this.expiredWith !== undefined) return;
    this.arm(
      this.timeouts.receiveMs,
      `The answer stopped arriving for ${seconds(this.timeouts.receiveMs)}`,
    );
  }

  finish(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number, description: string): void {
    this.finish();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.expiredWith = description;
      this.controller.abort();
    }, ms);
  }
}
