/*
 * Tests the answer cache through its answers and its counters: the byte limit, the separate share
 * for free-form answers, what is not kept, and concurrent builds. Most cases go through `ask`,
 * which reports whether the cache had to build the answer, so false means it was still stored.
 */
import { randomBytes } from 'node:crypto';
import { AnswerCache } from './answerCache';

/** An answer of about `kb` kilobytes that does not compress, so that each of its three encodings weighs as much. */
const answerOf = (kb: number) => ({ data: randomBytes(kb * 768).toString('base64') });

/**
 * The flag is set inside the builder, so it stays false when the cache answers without calling it.
 * The `setImmediate` wait lets promise callbacks still queued run before the caller reads the
 * counters.
 */
async function ask(cache: AnswerCache, key: string, kb = 4, freeForm = false) {
  let built = false;
  await cache.answer(key, () => ((built = true), answerOf(kb)), { freeForm });
  await new Promise((resolve) => setImmediate(resolve));
  return built;
}

describe('the answer cache', () => {
  it('stays within its bytes however many distinct questions fill it, the least recently used going first', async () => {
    const cache = new AnswerCache({ maxBytes: 200 * 1024 });
    await ask(cache, 'common');
    for (let i = 0; i < 400; i++) {
      await ask(cache, `question-${i}`);
      // Asked again now and then, the common answer stays while the others come and go.
      if (i % 10 === 0) expect(await ask(cache, 'common')).toBe(false);
      expect(cache.stats().bytes).toBeLessThanOrEqual(200 * 1024);
    }
    const { entries, bytes, hits, misses } = cache.stats();
    expect(bytes).toBeGreaterThan(100 * 1024);
    expect(entries).toBeLessThan(100);
    // The hits are the repeats of `common` at i = 0, 10, up to 390, which makes 40. The misses are
    // its first build plus 400 questions.
    expect([hits, misses]).toEqual([40, 401]);
    expect(await ask(cache, 'question-399')).toBe(false);
    expect(await ask(cache, 'question-0')).toBe(true);
  });

  it('keeps free-form answers within their share, so they never push out the others', async () => {
    const cache = new AnswerCache({ maxBytes: 200 * 1024, freeFormShare: 0.25 });
    for (let i = 0; i < 20; i++) await ask(cache, `listed-${i}`, 2);
    const listed = cache.stats().bytes;
    for (let i = 0; i < 300; i++) await ask(cache, `search-${i}`, 4, true);
    const { bytes, freeFormBytes } = cache.stats();
    expect(freeFormBytes).toBeLessThanOrEqual(50 * 1024);
    // The lower bound shows that free-form answers are kept at all; a quarter of 200 KB allows
    // them 50.
    expect(freeFormBytes).toBeGreaterThan(30 * 1024);
    // The total has grown by the free-form bytes alone, so no listed answer was pushed out.
    expect(bytes).toBe(listed + freeFormBytes);
    for (let i = 0; i < 20; i++) expect(await ask(cache, `listed-${i}`, 2)).toBe(false);
  });

  it('sends but does not keep an answer larger than its share, nor a refusal', async () => {
    const cache = new AnswerCache({ maxBytes: 64 * 1024 });
    await ask(cache, 'small');
    // 200 × 768 random bytes become 204800 base64 characters, more than the whole limit of 65536,
    // yet the caller still gets the full answer.
    expect((await cache.answer('huge', () => answerOf(200))).identity.length).toBeGreaterThan(64 * 1024);
    await expect(cache.answer('refused', () => Promise.reject(new Error('no such experience')))).rejects.toThrow('no such experience');
    await new Promise((resolve) => setImmediate(resolve));
    // Only `small` is left, so neither the huge answer nor the failed build left an entry.
    expect(cache.stats().entries).toBe(1);
    expect(await ask(cache, 'small')).toBe(false);
  });

  it('shares one build among concurrent first askers and counts nothing after a clear', async () => {
    const cache = new AnswerCache({ maxBytes: 1024 * 1024 });
    let builds = 0;
    const build = () => ((builds += 1), answerOf(4));
    // Both calls start before either is awaited, so the second meets a build still under way.
    const [a, b] = await Promise.all([cache.answer('k', build), cache.answer('k', build)]);
    expect(builds).toBe(1);
    expect(a).toBe(b);
    // Left unawaited on purpose, so that the clear falls between the start of the build and its
    // end.
    const pending = cache.answer('late', build);
    cache.clear();
    await pending;
    await new Promise((resolve) => setImmediate(resolve));
    expect(cache.stats()).toMatchObject({ entries: 0, bytes: 0 });
  });
});
