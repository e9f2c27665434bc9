import { Busy } from './domainErrors';

/**
 * Runs at most `concurrency` tasks at once and keeps up to `queueLimit` waiting, first come first served.
 * Password hashing goes through one, so a flood of sign-ins cannot take every thread of Node's pool,
 * which file reads and compression share.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  get pending(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) {
        throw new Busy('The service is busy; try again in a moment', 5);
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so `running` never drops below what is in flight.
      if (next) next();
      else this.running -= 1;
    }
  }
}
