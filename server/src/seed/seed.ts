/*
 * Fills a fresh database with sample data in one transaction: lookup tables first, then each
 * experience with its texts, links, pictures, tickets and sessions, then the providers, and last
 * the mark that says it is done. Later rows need ids from earlier ones, so maps from key to id
 * carry them along. Reviews, pictures and sessions are drawn from a single generator with a fixed
 * seed, shared by the whole run. Adding, removing or reordering a draw therefore changes the
 * values that come after it.
 */
import { sql } from 'kysely';
import { getMeta, setMeta, type Db, type Q } from '../db';
import { LANGUAGES, fold, type Language, type Texts } from '../language';
import { localDate, addDays } from '../dates';
import { ACCESSIBILITY, ACCESSIBILITY_LEAD, CATEGORIES, COUPONS, DURATION_WORDS, ODS, TERRITORIES, TICKET_KINDS } from './lookups';
import { EXPERIENCES, type ExperienceSeed } from './experiences';
import { PROVIDERS } from './providers';
import { searchWords } from '../searchWords';
import { freeCancellationHoursOf } from './cancellation';

export const SEED_DAYS = 120;
export const PICTURES_PER_THEME = 3;

/**
 * A small generator with 32 bits of state, used instead of Math.random because that cannot be
 * seeded. The same seed and the same sequence of calls give the same values.
 */
function makeRng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the result 0 or more before the division by 2 to the 32nd, so the
    // value can be 0 but never 1. The index computed in shuffle relies on that to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(2, 5) with a draw of 0.99 is floor(5.96), which is 5.
    int: (lo: number, hi: number) => Math.floor(lo + (hi - lo + 1) * next()),
    chance: (p: number) => next() < p,
    shuffle<T>(list: T[]): T[] {
      const out = list.slice();
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
  };
}
type Rng = ReturnType<typeof makeRng>;

/**
 * Gives "2 hours and 15 minutes" for 135. A duration of 0 gives an empty string.
 */
function durationText(minutes: number, language: Language): string {
  const words = DURATION_WORDS[language];
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} ${words.hour[hours === 1 ? 0 : 1]}`);
  if (rest > 0) parts.push(`${rest} ${words.minute[rest === 1 ? 0 : 1]}`);
  return parts.join(` ${words.and} `);
}

/**
 * Joins four paragraphs: the short text, the practical details, the note of the main category and
 * the accessibility line. seedDatabase has already rejected an unknown territory before calling
 * this.
 */
function describe(exp: ExperienceSeed, language: Language): string {
  const territory = TERRITORIES.find((t) => t.key === exp.territory)!;
  const category = CATEGORIES.find((c) => c.key === exp.categories[0])!;
  const where = `${exp.place}, ${exp.address}, ${exp.city}`;
  const dur = durationText(exp.duration, language);
  const within = territory.within[language];
  // All four sentences are built on each call, but the duration and the region are in the
  // requested language only, so just the entry for that language is usable.
  const practical: Texts = {
    ca: `Dura ${dur} i comença a ${where}. La porten persones que viuen ${within}, en grups reduïts, perquè la visita respecti el lloc i la gent que hi viu.`,
    es: `Dura ${dur} y empieza en ${where}. La guían personas que viven ${within}, en grupos reducidos, para que la visita respete el lugar y a la gente que vive allí.`,
    en: `It lasts ${dur} and starts at ${where}. It is run by people who live ${within}, in small groups, so that the visit respects the place and the people who live there.`,
    fr: `Elle dure ${dur} et commence à ${where}. Elle est menée par des habitants qui vivent ${within}, en petits groupes, pour que la visite respecte les lieux et ceux qui y vivent.`,
  };
  const access = exp.accessibility
    .map((key) => ACCESSIBILITY.find((a) => a.key === key)!.name[language])
    .join(', ');
  const colon = language === 'fr' ? ' : ' : ': ';
  return [exp.short[language], practical[language], category.note[language], `${ACCESSIBILITY_LEAD[language]}${colon}${access}.`].join('\n\n');
}

const SLOT_PATTERNS: Record<'short' | 'half' | 'long', string[][]> = {
  short: [['10:00', '12:00', '17:00'], ['09:30', '11:30', '16:30', '18:30'], ['11:00', '18:00']],
  half: [['09:00', '15:30'], ['09:30', '16:00'], ['08:30']],
  long: [['08:00'], ['08:30'], ['09:00']],
};

async function seedSessions(q: Q, experienceId: number, exp: ExperienceSeed, today: Date, rng: Rng): Promise<void> {
  // The limits belong to the shorter kind: 150 minutes is still short and 240 still half.
  const kind = exp.duration <= 150 ? 'short' : exp.duration <= 240 ? 'half' : 'long';
  const pattern = SLOT_PATTERNS[kind][rng.int(0, SLOT_PATTERNS[kind].length - 1)];
  const capacity = rng.int(4, 30);
  // Three to six weekdays on which the experience runs, numbered as getDay does, with 0 for
  // Sunday.
  const weekdays = new Set(rng.shuffle([0, 1, 2, 3, 4, 5, 6]).slice(0, rng.int(3, 6)));
  const openSoon = new Set<number>();
  const slots: { day: number; start: string; available: number }[] = [];
  for (let day = 0; day < SEED_DAYS; day++) {
    const date = addDays(today, day);
    if (!weekdays.has(date.getDay())) continue;
    // The full pattern is used in 35% of cases outright, and otherwise whenever the draw happens
    // to reach its length. A smaller count keeps the earliest starts.
    const count = Math.max(1, Math.min(pattern.length, rng.chance(0.35) ? pattern.length : rng.int(1, pattern.length)));
    for (const start of pattern.slice(0, count)) {
      // About one slot in ten is sold out. The others keep at least one place: capacity 20 with
      // draws of 0.5 and 0.4 sells 4 and leaves 16.
      const full = rng.chance(0.1);
      // Most slots are lightly booked; a few are nearly full.
      const sold = full ? capacity : Math.min(capacity - 1, Math.floor(capacity * rng.next() * rng.next()));
      const available = capacity - sold;
      slots.push({ day, start, available });
      if (day >= 1 && day <= 14 && available > 0) openSoon.add(day);
    }
  }
  // Every experience must be bookable within the next two weeks.
  for (const day of [2, 5, 9]) {
    // Three different open days are enough. Each pass either finds its day open already or opens
    // it, so three passes always reach that number.
    if (openSoon.size >= 3) break;
    if (openSoon.has(day)) continue;
    const existing = slots.filter((s) => s.day === day);
    // Slots on a day that is not in openSoon are all sold out, so they are emptied again. A day
    // without slots gets one at the pattern's first start, even on a weekday that was not drawn.
    if (existing.length > 0) existing.forEach((s) => (s.available = capacity));
    else slots.push({ day, start: pattern[0], available: capacity });
    openSoon.add(day);
  }
  // The slots added above sit at the end of the list. Comparing the starts as text gives time
  // order because the hours have two digits.
  slots.sort((a, b) => a.day - b.day || a.start.localeCompare(b.start));
  const rows = slots.map((s) => ({ experience_id: experienceId, date: localDate(addDays(today, s.day)), start_at: s.start, capacity, available: s.available }));
  for (let i = 0; i < rows.length; i += BATCH) await q.insertInto('sessions').values(rows.slice(i, i + BATCH)).execute();
}

// Rows per insert: few round trips, well under either back end's limit on bound values.
const BATCH = 200;

export async function isSeeded(q: Q): Promise<boolean> {
  return (await getMeta(q, 'seeded_at')) !== undefined;
}

// Any fixed number: it names the lock under which one of several starting processes seeds.
const SEED_LOCK = 7_215_002;

/**
 * A failure at any step rolls everything back, the mark included, so the next start tries again
 * from nothing.
 */
export async function seedDatabase(db: Db, now = new Date()): Promise<void> {
  const rng = makeRng(20240917);
  // Local midnight, so that day offsets count calendar days whatever the hour of seeding.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Under the write lock (SQLite) or a lock of its own (PostgreSQL), and checked again inside, so two
  // services starting on one fresh database seed it once.
  await db.transaction(async (q) => {
    // Held until the transaction ends. A second process waits here, then finds the mark in the
    // next check and leaves.
    if (db.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(q);
    if (await isSeeded(q)) return;
    const territoryIds = new Map<string, number>();
    for (const t of TERRITORIES) {
      const { id } = await q.insertInto('territories').values({ key: t.key }).returning('id').executeTakeFirstOrThrow();
      territoryIds.set(t.key, id);
      await q.insertInto('territory_names').values(LANGUAGES.map((language) => ({ territory_id: id, language, name: t.name[language] }))).execute();
    }

    const categoryIds = new Map<string, number>();
    for (const c of CATEGORIES) {
      const { id } = await q.insertInto('categories').values({ key: c.key }).returning('id').executeTakeFirstOrThrow();
      categoryIds.set(c.key, id);
      await q.insertInto('category_names').values(LANGUAGES.map((language) => ({ category_id: id, language, name: c.name[language] }))).execute();
    }

    const accessIds = new Map<string, number>();
    for (const a of ACCESSIBILITY) {
      const { id } = await q.insertInto('accessibility').values({ key: a.key }).returning('id').executeTakeFirstOrThrow();
      accessIds.set(a.key, id);
      await q
        .insertInto('accessibility_names')
        .values(LANGUAGES.map((language) => ({ accessibility_id: id, language, name: a.name[language] })))
        .execute();
    }

    // Ids are set by hand from the position, because experiences refer to the goals by number.
    await q.insertInto('ods').values(ODS.map((_, i) => ({ id: i + 1, icon: `ods/ods-${i + 1}.png` }))).execute();
    await q
      .insertInto('ods_names')
      .values(ODS.flatMap((names, i) => LANGUAGES.map((language) => ({ ods_id: i + 1, language, name: names[language] }))))
      .execute();

    await q
      .insertInto('ticket_kinds')
      .values(Object.entries(TICKET_KINDS).flatMap(([key, names]) => LANGUAGES.map((language) => ({ key, language, name: names[language] }))))
      .execute();

    await q
      .insertInto('coupons')
      .values(
        COUPONS.map((c) => ({
          id: c.id,
          amount_cents: Math.round(c.amount * 100),
          valid_from: now.toISOString(),
          valid_until: new Date(now.getTime() + c.days * 86_400_000).toISOString(),
          max_uses: c.maxUses,
          once_per_buyer: 1,
        })),
      )
      .execute();

    for (const exp of EXPERIENCES) {
      const territoryId = territoryIds.get(exp.territory);
      if (territoryId === undefined) throw new Error(`unknown territory ${exp.territory} in ${exp.slug}`);
      const reviews = rng.chance(0.1) ? 0 : rng.int(3, 260);
      // An experience without reviews has average 0; the others get 3.6 to 5.0 with one decimal,
      // so a draw of 0.5 gives 4.3.
      const average = reviews === 0 ? 0 : Math.round((3.6 + rng.next() * 1.4) * 10) / 10;
      const { id } = await q
        .insertInto('experiences')
        .values({
          slug: exp.slug,
          territory_id: territoryId,
          location_name: exp.place,
          address: exp.address,
          city: exp.city,
          duration: exp.duration,
          n_reviews: reviews,
          average_punctuation: average,
          is_highlighted: exp.highlighted ? 1 : 0,
          free_cancellation_hours: freeCancellationHoursOf(exp.slug),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await q
        .insertInto('experience_texts')
        .values(
          LANGUAGES.map((language) => {
            const description = describe(exp, language);
            return {
              experience_id: id,
              language,
              title: exp.title[language],
              short_description: exp.short[language],
              description,
              search_text: fold(`${exp.title[language]}\n${exp.short[language]}\n${description}`),
              search_words: searchWords({
                title: exp.title[language],
                short_description: exp.short[language],
                description,
                location_name: exp.place,
                address: exp.address,
                city: exp.city,
                territory: TERRITORIES.find((t) => t.key === exp.territory)!.name[language],
              }),
            };
          }),
        )
        .execute();
      await q.insertInto('experience_categories').values(exp.categories.map((key) => ({ experience_id: id, category_id: categoryIds.get(key)! }))).execute();
      await q.insertInto('experience_ods').values(exp.ods.map((n) => ({ experience_id: id, ods_id: n }))).execute();
      await q
        .insertInto('experience_accessibility')
        .values(exp.accessibility.map((key) => ({ experience_id: id, accessibility_id: accessIds.get(key)! })))
        .execute();

      const pool = rng.shuffle(exp.pictures.flatMap((theme) => Array.from({ length: PICTURES_PER_THEME }, (_, i) => `experiences/${theme}-${i + 1}.jpg`)));
      // One theme offers only three files, so a draw of 5 is cut to 3 there.
      const count = Math.min(pool.length, rng.int(2, 5));
      await q
        .insertInto('experience_pictures')
        .values(pool.slice(0, count).map((file, position) => ({ experience_id: id, position, file })))
        .execute();

      for (const [kind] of exp.tickets) if (!TICKET_KINDS[kind]) throw new Error(`unknown ticket kind ${kind} in ${exp.slug}`);
      await q
        .insertInto('ticket_types')
        .values(exp.tickets.map(([kind, euros], position) => ({ experience_id: id, position, kind, price_cents: Math.round(euros * 100) })))
        .execute();
      await seedSessions(q, id, exp, today, rng);
    }
    // Has to follow the loop: the experiences were inserted without a provider, and that is how
    // this call finds them.
    await assignProviders(q);
    await setMeta(q, 'seeded_at', now.toISOString());
  });
}

/**
 * Every experience without a provider gets the one that runs its territory, the providers being added first when
 * missing. Idempotent: it also brings a database seeded before providers existed up to date.
 */
export async function assignProviders(q: Q): Promise<void> {
  const orphan = await q.selectFrom('experiences').select('id').where('provider_id', 'is', null).limit(1).executeTakeFirst();
  if (!orphan) return;
  // A provider whose slug exists is left as it is, with any changes made to it since.
  await q
    .insertInto('providers')
    .values(PROVIDERS.map(({ slug, name, email, phone, iban }) => ({ slug, name, email, phone, iban })))
    .onConflict((oc) => oc.column('slug').doNothing())
    .execute();
  for (const provider of PROVIDERS) {
    // Read back by slug, because the insert returns nothing for a provider that was already there.
    const { id } = await q.selectFrom('providers').select('id').where('slug', '=', provider.slug).executeTakeFirstOrThrow();
    await q
      .updateTable('experiences')
      .set({ provider_id: id })
      .where('provider_id', 'is', null)
      .where('territory_id', 'in', q.selectFrom('territories').select('id').where('key', 'in', provider.territories))
      .execute();
  }
}
