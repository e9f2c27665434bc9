import { Busy } from './domainErrors';

/** How fast an address's past use is forgotten: it halves every this many milliseconds. */
const USAGE_HALF_LIFE_MS = 10_000;

interface Waiting {
  key: string;
  start: () => void;
  refuse: (err: Error) => void;
}

interface Usage {
  /** tasks started for the key, decayed */
  amount: number;
  at: number;
  waiting: Waiting[];
}

const busy = () => new Busy('The service is busy; try again in a moment', 5);

/**
 * Runs at most `concurrency` tasks at once and keeps up to `queueLimit` waiting. Password hashing goes through one,
 * so a flood of sign-ins cannot take every thread of Node's pool, which file reads and compression share.
 *
 * Each task carries a key (the client's address). A free slot goes to the waiting key that has used the fewest slots
 * lately, first come first served within a key: a visitor signing in once passes a flood of many addresses instead of
 * queueing behind all of it. When the line is full, a newcomer from a lighter key takes the place of the newest task
 * of the heaviest key, which is refused instead.
 */
export class WorkQueue {
  private running = 0;
  private count = 0;
  private readonly usage = new Map<string, Usage>();
  /** the entries with tasks in line */
  private readonly queued = new Set<Usage>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    private readonly clock: () => number = Date.now,
  ) {}

  get pending(): number {
    return this.count;
  }

  async run<T>(task: () => Promise<T>, key = ''): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((start, refuse) => this.enqueue({ key, start, refuse }));
    } else {
      this.running += 1;
    }
    this.use(key);
    try {
      return await task();
    } finally {
      const next = this.dequeue();
      // The slot passes straight to the next task, so `running` never drops below what is in flight.
      if (next) next.start();
      else this.running -= 1;
    }
  }

  private entry(key: string): Usage {
    let entry = this.usage.get(key);
    if (!entry) this.usage.set(key, (entry = { amount: 0, at: this.clock(), waiting: [] }));
    return entry;
  }

  private amountOf(entry: Usage): number {
    const now = this.clock();
    entry.amount *= 2 ** (-(now - entry.at) / USAGE_HALF_LIFE_MS);
    entry.at = now;
    return entry.amount;
  }

  private use(key: string): void {
    const entry = this.entry(key);
    entry.amount = this.amountOf(entry) + 1;
    if (this.usage.size > 10_000) this.forget();
  }

  /** Keys with nothing waiting and little use left are dropped, so a flood of addresses cannot grow the map. */
  private forget(): void {
    for (const [key, entry] of this.usage) if (entry.waiting.length === 0 && this.amountOf(entry) < 0.05) this.usage.delete(key);
    // Still too many: the longest known go first.
    for (const [key, entry] of this.usage) {
      if (this.usage.size <= 10_000) break;
      if (entry.waiting.length === 0) this.usage.delete(key);
    }
  }

  /** How much a key has had: what it used lately and what it already has in line. */
  private load(entry: Usage): number {
    return this.amountOf(entry) + entry.waiting.length;
  }

  private enqueue(waiting: Waiting): void {
    const own = this.entry(waiting.key);
    if (this.count >= this.queueLimit) {
      let heaviest: Usage | undefined;
      for (const entry of this.queued) if (!heaviest || this.load(entry) > this.load(heaviest)) heaviest = entry;
      // A newcomer only displaces a key that has clearly had more than it.
      if (!heaviest || heaviest === own || this.load(heaviest) <= this.load(own) + 1) {
        waiting.refuse(busy());
        return;
      }
      heaviest.waiting.pop()!.refuse(busy());
      if (heaviest.waiting.length === 0) this.queued.delete(heaviest);
      this.count -= 1;
    }
    own.waiting.push(waiting);
    this.queued.add(own);
    this.count += 1;
  }

  private dequeue(): Waiting | undefined {
    let lightest: Usage | undefined;
    for (const entry of this.queued) if (!lightest || this.amountOf(entry) < this.amountOf(lightest)) lightest = entry;
    if (!lightest) return undefined;
    this.count -= 1;
    const next = lightest.waiting.shift();
    if (lightest.waiting.length === 0) this.queued.delete(lightest);
    return next;
  }
}
