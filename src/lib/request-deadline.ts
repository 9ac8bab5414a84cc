// The time limits of a request. A browser reveals neither when the connection is set up nor
// when bytes arrive, except through download progress; so the connect limit runs until the
// answer first shows progress, and from then on the receive limit runs afresh on every progress.
// An answer that trickles in, a byte just inside each receive limit, would keep the spinner up
// for as long as the server likes: the overall limit ends it.

export interface HttpTimeouts {
  /** Until the answer starts to arrive, in milliseconds. */
  readonly connectMs: number;
  /** Longest silence while the answer arrives, in milliseconds. */
  readonly receiveMs: number;
  /** Longest a whole request may take, from sending to the last byte, in milliseconds. */
  readonly totalMs: number;
}

export const defaultTimeouts: HttpTimeouts = Object.freeze({
  connectMs: 15_000,
  receiveMs: 10_000,
  totalMs: 60_000,
});

const seconds = (ms: number): string => `${ms / 1000} s`;

export class RequestDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private overallTimer: ReturnType<typeof setTimeout> | undefined;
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
    this.overallTimer = setTimeout(
      () => this.expire(`The answer took longer than ${seconds(this.timeouts.totalMs)} in all`),
      this.timeouts.totalMs,
    );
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
    this.disarm();
    if (this.overallTimer !== undefined) clearTimeout(this.overallTimer);
    this.overallTimer = undefined;
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number, description: string): void {
    this.disarm();
    this.timer = setTimeout(() => this.expire(description), ms);
  }

  private expire(description: string): void {
    if (this.expiredWith !== undefined) return;
    this.finish();
    this.expiredWith = description;
    this.controller.abort();
  }
}
