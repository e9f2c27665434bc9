/*
 * Checks the delay schedule for wrong guesses, then runs SignInGuesses on in-memory counters with
 * a hand-moved clock and a recorded wait, so nothing really sleeps.
 */
import { guessDelayMs, SignInGuesses } from './signInGuesses';
import { memoryCounters } from './windowCounters';

describe('wrong sign-in guesses', () => {
  it.each([
    [1, 0],
    [3, 0],
    [4, 250],
    [5, 500],
    [6, 1_000],
    [8, 4_000],
    [50, 4_000],
  ])('guess %i waits %i ms', (failures, ms) => {
    expect(guessDelayMs(failures)).toBe(ms);
  });

  it('slows one account and address, leaves the others alone, forgets on success and when the window ends', async () => {
    let now = 0;
    const waited: number[] = [];
    const guesses = new SignInGuesses(memoryCounters(() => now), 60_000, async (ms) => void waited.push(ms));
    const attacker = 'account:owner@example.org|address:127.0.0.2';
    // Guesses 1 to 3 record no wait; the fourth records 250 and the fifth 500.
    for (let i = 0; i < 5; i++) await guesses.failed(attacker);
    expect(waited).toEqual([250, 500]);
    await guesses.failed('account:owner@example.org|address:127.0.0.3');
    await guesses.failed('account:other@example.org|address:127.0.0.2');
    expect(waited).toEqual([250, 500]);
    await guesses.succeeded(attacker);
    for (let i = 0; i < 4; i++) await guesses.failed(attacker);
    expect(waited).toEqual([250, 500, 250]);
    // A window has ended once its start plus 60,000 is at or below now, so this exact step makes
    // the next guess count as 1.
    now += 60_000;
    await guesses.failed(attacker);
    expect(waited).toEqual([250, 500, 250]);
  });
});
