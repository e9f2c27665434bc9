import type { WindowCounters } from './windowCounters';

/**
 * How long the answer to a wrong guess waits, by the guesses that account and address have made in the window:
 * none for the first three (a person mistyping), then doubling from a quarter of a second up to 4 seconds.
 */
export function guessDelayMs(failures: number): number {
  if (failures <= 3) return 0;
  return Math.min(4_000, 250 * 2 ** (failures - 4));
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Wrong sign-in guesses per account and address, in the shared counters: the address guessing is slowed, and the
 * rate limit per account and address then refuses it, while the owner signing in from elsewhere is never held up.
 */
export class SignInGuesses {
  constructor(
    private readonly counters: WindowCounters,
    private readonly windowMs: number,
    private readonly wait: (ms: number) => Promise<unknown> = sleep,
  ) {}

  async failed(key: string): Promise<void> {
    const { current } = await this.counters.hit(`signInGuesses:${key}`, this.windowMs);
    const delay = guessDelayMs(current);
    if (delay > 0) await this.wait(delay);
  }

  async succeeded(key: string): Promise<void> {
    await this.counters.clear(`signInGuesses:${key}`);
  }
}
