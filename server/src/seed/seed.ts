import type { Db } from '../db';
import { getMeta, setMeta } from '../db';
import { LANGUAGES, fold, type Language, type Texts } from '../language';
import { localDate, addDays } from '../dates';
import { ACCESSIBILITY, ACCESSIBILITY_LEAD, CATEGORIES, COUPONS, DURATION_WORDS, ODS, TERRITORIES, TICKET_KINDS } from './lookups';
import { EXPERIENCES, type ExperienceSeed } from './experiences';

export const SEED_DAYS = 120;
export const PICTURES_PER_THEME = 3;

function makeRng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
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

function durationText(minutes: number, language: Language): string {
  const words = DURATION_WORDS[language];
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} ${words.hour[hours === 1 ? 0 : 1]}`);
  if (rest > 0) parts.push(`${rest} ${words.minute[rest === 1 ? 0 : 1]}`);
  return parts.join(` ${words.and} `);
}

function describe(exp: ExperienceSeed, language: Language): string {
  const territory = TERRITORIES.find((t) => t.key === exp.territory)!;
  const category = CATEGORIES.find((c) => c.key === exp.categories[0])!;
  const where = `${exp.place}, ${exp.address}, ${exp.city}`;
  const dur = durationText(exp.duration, language);
  const within = territory.within[language];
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

function seedSessions(db: Db, experienceId: number, exp: ExperienceSeed, today: Date, rng: Rng): void {
  const insert = db.prepare('INSERT INTO sessions (experience_id, date, start_at, capacity, available) VALUES (?, ?, ?, ?, ?)');
  const kind = exp.duration <= 150 ? 'short' : exp.duration <= 240 ? 'half' : 'long';
  const pattern = SLOT_PATTERNS[kind][rng.int(0, SLOT_PATTERNS[kind].length - 1)];
  const capacity = rng.int(4, 30);
  const weekdays = new Set(rng.shuffle([0, 1, 2, 3, 4, 5, 6]).slice(0, rng.int(3, 6)));
  const openSoon = new Set<number>();
  const slots: { day: number; start: string; available: number }[] = [];
  for (let day = 0; day < SEED_DAYS; day++) {
    const date = addDays(today, day);
    if (!weekdays.has(date.getDay())) continue;
    const count = Math.max(1, Math.min(pattern.length, rng.chance(0.35) ? pattern.length : rng.int(1, pattern.length)));
    for (const start of pattern.slice(0, count)) {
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
    if (openSoon.size >= 3) break;
    if (openSoon.has(day)) continue;
    const existing = slots.filter((s) => s.day === day);
    if (existing.length > 0) existing.forEach((s) => (s.available = capacity));
    else slots.push({ day, start: pattern[0], available: capacity });
    openSoon.add(day);
  }
  slots.sort((a, b) => a.day - b.day || a.start.localeCompare(b.start));
  for (const s of slots) insert.run(experienceId, localDate(addDays(today, s.day)), s.start, capacity, s.available);
}

export function isSeeded(db: Db): boolean {
  return getMeta(db, 'seeded_at') !== undefined;
}

export function seedDatabase(db: Db, now = new Date()): void {
  const rng = makeRng(20240917);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Immediate, and checked again inside, so two services starting on one fresh folder seed it once.
  db.transaction(() => {
    if (isSeeded(db)) return;
    const territoryIds = new Map<string, number>();
    const insTerritory = db.prepare('INSERT INTO territories (key) VALUES (?)');
    const insTerritoryName = db.prepare('INSERT INTO territory_names (territory_id, language, name) VALUES (?, ?, ?)');
    for (const t of TERRITORIES) {
      const id = Number(insTerritory.run(t.key).lastInsertRowid);
      territoryIds.set(t.key, id);
      for (const lang of LANGUAGES) insTerritoryName.run(id, lang, t.name[lang]);
    }

    const categoryIds = new Map<string, number>();
    const insCategory = db.prepare('INSERT INTO categories (key) VALUES (?)');
    const insCategoryName = db.prepare('INSERT INTO category_names (category_id, language, name) VALUES (?, ?, ?)');
    for (const c of CATEGORIES) {
      const id = Number(insCategory.run(c.key).lastInsertRowid);
      categoryIds.set(c.key, id);
      for (const lang of LANGUAGES) insCategoryName.run(id, lang, c.name[lang]);
    }

    const accessIds = new Map<string, number>();
    const insAccess = db.prepare('INSERT INTO accessibility (key) VALUES (?)');
    const insAccessName = db.prepare('INSERT INTO accessibility_names (accessibility_id, language, name) VALUES (?, ?, ?)');
    for (const a of ACCESSIBILITY) {
      const id = Number(insAccess.run(a.key).lastInsertRowid);
      accessIds.set(a.key, id);
      for (const lang of LANGUAGES) insAccessName.run(id, lang, a.name[lang]);
    }

    const insOds = db.prepare('INSERT INTO ods (id, icon) VALUES (?, ?)');
    const insOdsName = db.prepare('INSERT INTO ods_names (ods_id, language, name) VALUES (?, ?, ?)');
    ODS.forEach((names, i) => {
      insOds.run(i + 1, `ods/ods-${i + 1}.png`);
      for (const lang of LANGUAGES) insOdsName.run(i + 1, lang, names[lang]);
    });

    const insKind = db.prepare('INSERT INTO ticket_kinds (key, language, name) VALUES (?, ?, ?)');
    for (const [key, names] of Object.entries(TICKET_KINDS)) for (const lang of LANGUAGES) insKind.run(key, lang, names[lang]);

    const insCoupon = db.prepare('INSERT INTO coupons (id, amount_cents) VALUES (?, ?)');
    for (const c of COUPONS) insCoupon.run(c.id, Math.round(c.amount * 100));

    const insExp = db.prepare(
      `INSERT INTO experiences (slug, territory_id, location_name, address, city, duration, n_reviews, average_punctuation, is_highlighted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insText = db.prepare(
      'INSERT INTO experience_texts (experience_id, language, title, short_description, description, search_text) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insExpCat = db.prepare('INSERT INTO experience_categories (experience_id, category_id) VALUES (?, ?)');
    const insExpOds = db.prepare('INSERT INTO experience_ods (experience_id, ods_id) VALUES (?, ?)');
    const insExpAccess = db.prepare('INSERT INTO experience_accessibility (experience_id, accessibility_id) VALUES (?, ?)');
    const insPicture = db.prepare('INSERT INTO experience_pictures (experience_id, position, file) VALUES (?, ?, ?)');
    const insTicket = db.prepare('INSERT INTO ticket_types (experience_id, position, kind, price_cents) VALUES (?, ?, ?, ?)');

    for (const exp of EXPERIENCES) {
      const territoryId = territoryIds.get(exp.territory);
      if (territoryId === undefined) throw new Error(`unknown territory ${exp.territory} in ${exp.slug}`);
      const reviews = rng.chance(0.1) ? 0 : rng.int(3, 260);
      const average = reviews === 0 ? 0 : Math.round((3.6 + rng.next() * 1.4) * 10) / 10;
      const id = Number(
        insExp.run(exp.slug, territoryId, exp.place, exp.address, exp.city, exp.duration, reviews, average, exp.highlighted ? 1 : 0)
          .lastInsertRowid,
      );
      for (const lang of LANGUAGES) {
        const description = describe(exp, lang);
        insText.run(id, lang, exp.title[lang], exp.short[lang], description, fold(`${exp.title[lang]}\n${exp.short[lang]}\n${description}`));
      }
      for (const key of exp.categories) insExpCat.run(id, categoryIds.get(key)!);
      for (const n of exp.ods) insExpOds.run(id, n);
      for (const key of exp.accessibility) insExpAccess.run(id, accessIds.get(key)!);

      const pool = rng.shuffle(exp.pictures.flatMap((theme) => Array.from({ length: PICTURES_PER_THEME }, (_, i) => `experiences/${theme}-${i + 1}.jpg`)));
      const count = Math.min(pool.length, rng.int(2, 5));
      pool.slice(0, count).forEach((file, position) => insPicture.run(id, position, file));

      exp.tickets.forEach(([kind, euros], position) => {
        if (!TICKET_KINDS[kind]) throw new Error(`unknown ticket kind ${kind} in ${exp.slug}`);
        insTicket.run(id, position, kind, Math.round(euros * 100));
      });
      seedSessions(db, id, exp, today, rng);
    }
    setMeta(db, 'seeded_at', now.toISOString());
  }).immediate();
}
