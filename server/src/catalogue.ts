import { sql } from 'kysely';
import type { WallClock } from './dates';
import { contains, type Db } from './db';
import { LANGUAGES, type Language } from './language';

export interface LookupItem {
  id: number;
  name: string;
  key?: string;
  icon?: string;
}

/** An experience as stored, with picture paths relative to the media folder. */
interface ExperienceBase {
  id: number;
  slug: string;
  title: string;
  short_description: string;
  description: string;
  gallery: string[];
  location: { name: string; address: string; city: string; territory: string };
  pricing: { price: number; currency: 'EUR' };
  prices: { id: number; name: string; price: number }[];
  duration: number;
  n_reviews: number;
  average_punctuation: number;
  accessibility_list: string[];
  ods_list: string[];
  territory_id: number;
  category_ids: number[];
  ods_ids: number[];
  accessibility_ids: number[];
  is_highlighted: boolean;
  /** who runs it, for the ticket and the messages */
  provider: ProviderContact | null;
  /** hours before the start until which cancelling is free; null: no refund */
  cancellation: { free_until_hours: number | null };
}

export interface ProviderContact {
  name: string;
  phone: string;
  email: string;
}

export type ExperienceRecord = Omit<ExperienceBase, 'gallery' | 'ods_list'> & {
  image: string;
  gallery: string[];
  ods_list: string[];
};

/** What the list answer carries of each experience: what a card draws, and the ids. */
export type ExperienceCard = Pick<ExperienceRecord, 'id' | 'slug' | 'title' | 'short_description' | 'image' | 'pricing' | 'n_reviews' | 'average_punctuation'> & {
  location: Pick<ExperienceRecord['location'], 'name' | 'address'>;
};

export interface ExperienceFilters {
  language: Language;
  territoryIds?: number[];
  categoryIds?: number[];
  odsIds?: number[];
  accessibilityIds?: number[];
  /** bounds on the lowest ticket price, in cents */
  priceMin?: number;
  priceMax?: number;
  dateFrom?: string;
  dateTo?: string;
  /** The service's present moment: sessions that began before it do not match a date range. */
  bookableFrom?: WallClock;
  /** already folded (lower case, no accents) */
  search?: string;
  highlighted?: boolean;
  /** folded words of the visitor's query; each must start a word of the texts or the location */
  words?: string[];
  sort?: ExperienceSort;
}

export const EXPERIENCE_SORTS = ['price_asc', 'price_desc', 'rating', 'soonest'] as const;
export type ExperienceSort = (typeof EXPERIENCE_SORTS)[number];

export interface SessionSlot {
  id: number;
  start_at: string;
  available_tickets: number;
}

const euros = (cents: number) => cents / 100;

// Written out rather than bound, so that SQLite sees the query fits the partial index of bookable sessions.
const bookable = sql<boolean>`s.available > 0 AND s.sales_open = 1`;

function groupBy<T extends { experience_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.experience_id);
    if (list) list.push(row);
    else map.set(row.experience_id, [row]);
  }
  return map;
}

type LookupKind = 'territories' | 'categories' | 'accessibility' | 'ods';

export class Catalogue {
  // The catalogue only changes when the database is seeded, which happens before the service starts,
  // so the assembled records are kept per language; free places live in sessions and are always read fresh.
  private readonly byLanguage = new Map<Language, Map<number, ExperienceBase>>();
  private readonly bySlug = new Map<string, number>();
  private loads = 0;
  private categories = new Set<number>();

  constructor(private readonly db: Db) {}

  async lookup(kind: LookupKind, language: Language): Promise<LookupItem[]> {
    const q = this.db.kysely;
    switch (kind) {
      case 'territories':
        return q
          .selectFrom('territories as t')
          .innerJoin('territory_names as n', (j) => j.onRef('n.territory_id', '=', 't.id').on('n.language', '=', language))
          .select(['t.id', 'n.name'])
          .orderBy('t.id')
          .execute();
      case 'categories':
        return q
          .selectFrom('categories as c')
          .innerJoin('category_names as n', (j) => j.onRef('n.category_id', '=', 'c.id').on('n.language', '=', language))
          .select(['c.id', 'n.name'])
          .orderBy('c.id')
          .execute();
      case 'accessibility':
        return q
          .selectFrom('accessibility as a')
          .innerJoin('accessibility_names as n', (j) => j.onRef('n.accessibility_id', '=', 'a.id').on('n.language', '=', language))
          .select(['a.id', 'n.name', 'a.key'])
          .orderBy('a.id')
          .execute();
      case 'ods':
        return q
          .selectFrom('ods as o')
          .innerJoin('ods_names as n', (j) => j.onRef('n.ods_id', '=', 'o.id').on('n.language', '=', language))
          .select(['o.id', 'n.name', 'o.icon'])
          .orderBy('o.id')
          .execute();
    }
  }

  private records(language: Language): Map<number, ExperienceBase> {
    const records = this.byLanguage.get(language);
    if (!records) throw new Error('the catalogue is read before it was loaded');
    return records;
  }

  private async load(language: Language): Promise<Map<number, ExperienceBase>> {
    const q = this.db.kysely;
    const rows = await q
      .selectFrom('experiences as e')
      .innerJoin('experience_texts as x', (j) => j.onRef('x.experience_id', '=', 'e.id').on('x.language', '=', language))
      .innerJoin('territory_names as tn', (j) => j.onRef('tn.territory_id', '=', 'e.territory_id').on('tn.language', '=', language))
      .leftJoin('providers as p', 'p.id', 'e.provider_id')
      .select([
        'p.name as provider_name',
        'p.phone as provider_phone',
        'p.email as provider_email',
        'e.id',
        'e.slug',
        'e.location_name',
        'e.address',
        'e.city',
        'e.duration',
        'e.n_reviews',
        'e.average_punctuation',
        'e.is_highlighted',
        'e.free_cancellation_hours',
        'e.territory_id',
        'tn.name as territory',
        'x.title',
        'x.short_description',
        'x.description',
      ])
      .orderBy('e.id')
      .execute();
    const pictures = groupBy(
      await q.selectFrom('experience_pictures').select(['experience_id', 'file']).orderBy('experience_id').orderBy('position').execute(),
    );
    const prices = groupBy(
      await q
        .selectFrom('ticket_types as t')
        .innerJoin('ticket_kinds as k', (j) => j.onRef('k.key', '=', 't.kind').on('k.language', '=', language))
        .select(['t.experience_id', 't.id', 'k.name', 't.price_cents'])
        .orderBy('t.experience_id')
        .orderBy('t.position')
        .execute(),
    );
    const categories = groupBy(
      await q.selectFrom('experience_categories').select(['experience_id', 'category_id']).orderBy('experience_id').orderBy('category_id').execute(),
    );
    const ods = groupBy(
      await q
        .selectFrom('experience_ods as eo')
        .innerJoin('ods as o', 'o.id', 'eo.ods_id')
        .select(['eo.experience_id', 'o.id', 'o.icon'])
        .orderBy('eo.experience_id')
        .orderBy('o.id')
        .execute(),
    );
    const access = groupBy(
      await q
        .selectFrom('experience_accessibility as ea')
        .innerJoin('accessibility as a', 'a.id', 'ea.accessibility_id')
        .select(['ea.experience_id', 'a.id', 'a.key'])
        .orderBy('ea.experience_id')
        .orderBy('a.id')
        .execute(),
    );
    const map = new Map<number, ExperienceBase>();
    for (const r of rows) {
      const ticketRows = prices.get(r.id) ?? [];
      const lowest = ticketRows.length ? Math.min(...ticketRows.map((t) => t.price_cents)) : 0;
      map.set(r.id, {
        id: r.id,
        slug: r.slug,
        title: r.title,
        short_description: r.short_description,
        description: r.description,
        gallery: (pictures.get(r.id) ?? []).map((p) => p.file),
        location: { name: r.location_name, address: r.address, city: r.city, territory: r.territory },
        pricing: { price: euros(lowest), currency: 'EUR' },
        prices: ticketRows.map((t) => ({ id: t.id, name: t.name, price: euros(t.price_cents) })),
        duration: r.duration,
        n_reviews: r.n_reviews,
        average_punctuation: r.average_punctuation,
        accessibility_list: (access.get(r.id) ?? []).map((a) => a.key),
        ods_list: (ods.get(r.id) ?? []).map((o) => o.icon),
        territory_id: r.territory_id,
        category_ids: (categories.get(r.id) ?? []).map((c) => c.category_id),
        ods_ids: (ods.get(r.id) ?? []).map((o) => o.id),
        accessibility_ids: (access.get(r.id) ?? []).map((a) => a.id),
        is_highlighted: r.is_highlighted === 1,
        provider: r.provider_name === null ? null : { name: r.provider_name, phone: r.provider_phone ?? '', email: r.provider_email ?? '' },
        cancellation: { free_until_hours: r.free_cancellation_hours },
      });
    }
    return map;
  }

  /** Loads every language before the service answers: the records are read synchronously afterwards. */
  async warm(): Promise<void> {
    for (const language of LANGUAGES) this.byLanguage.set(language, await this.load(language));
    this.bySlug.clear();
    for (const record of this.records('ca').values()) this.bySlug.set(record.slug, record.id);
    this.categories = new Set((await this.lookup('categories', 'ca')).map((c) => c.id));
    this.loads += 1;
  }

  /** Changes whenever the records are loaded again: anything built from them before is stale. */
  get version(): number {
    return this.loads;
  }

  /** Whether every id names a category of the catalogue. */
  knowsCategories(ids: number[]): boolean {
    return ids.every((id) => this.categories.has(id));
  }

  findId(idOrSlug: string | number): number | undefined {
    if (typeof idOrSlug === 'number') return this.records('ca').has(idOrSlug) ? idOrSlug : undefined;
    return this.bySlug.get(idOrSlug);
  }

  experience(id: number, language: Language, mediaBase: string): ExperienceRecord | undefined {
    const base = this.records(language).get(id);
    return base && withUrls(base, mediaBase);
  }

  /** The matching experiences as cards; a detail screen asks for its record in full. */
  async search(filters: ExperienceFilters, mediaBase: string): Promise<ExperienceCard[]> {
    return this.cards(await this.matchingIds(filters), filters.language, mediaBase);
  }

  /** The cards of these experiences, in the order given. */
  cards(ids: number[], language: Language, mediaBase: string): ExperienceCard[] {
    const records = this.records(language);
    return ids.flatMap((id) => {
      const base = records.get(id);
      return base ? [cardOf(base, mediaBase)] : [];
    });
  }

  /** The ids of the experiences that match, in the order asked for (by id when none is). */
  async matchingIds(f: ExperienceFilters): Promise<number[]> {
    const given = (ids: number[] | undefined): ids is number[] => ids !== undefined && ids.length > 0;
    const lowestPrice = sql<number>`(SELECT MIN(t.price_cents) FROM ticket_types t WHERE t.experience_id = e.id)`;
    // Only a session that can still be booked counts: not a full one, nor one already begun.
    const now = f.bookableFrom ?? { date: '', time: '' };
    let query = this.db.kysely.selectFrom('experiences as e').select('e.id');
    if (given(f.territoryIds)) query = query.where('e.territory_id', 'in', f.territoryIds);
    if (given(f.categoryIds)) {
      const ids = f.categoryIds;
      query = query.where(({ exists, selectFrom }) =>
        exists(selectFrom('experience_categories as c').select('c.experience_id').whereRef('c.experience_id', '=', 'e.id').where('c.category_id', 'in', ids)),
      );
    }
    if (given(f.odsIds)) {
      const ids = f.odsIds;
      query = query.where(({ exists, selectFrom }) =>
        exists(selectFrom('experience_ods as o').select('o.experience_id').whereRef('o.experience_id', '=', 'e.id').where('o.ods_id', 'in', ids)),
      );
    }
    if (given(f.accessibilityIds)) {
      const ids = f.accessibilityIds;
      query = query.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('experience_accessibility as a')
            .select('a.experience_id')
            .whereRef('a.experience_id', '=', 'e.id')
            .where('a.accessibility_id', 'in', ids),
        ),
      );
    }
    if (f.priceMin !== undefined) query = query.where((eb) => eb(lowestPrice, '>=', f.priceMin!));
    if (f.priceMax !== undefined) query = query.where((eb) => eb(lowestPrice, '<=', f.priceMax!));
    if (f.dateFrom !== undefined && f.dateTo !== undefined) {
      const [from, to] = [f.dateFrom, f.dateTo];
      // Read from the sessions of those days (the index of bookable sessions by day), not experience by experience.
      query = query.where('e.id', 'in', (eb) =>
        eb
          .selectFrom('sessions as s')
          .select('s.experience_id')
          .where(bookable)
          .where('s.date', '>=', from)
          .where('s.date', '<=', to)
          .where((w) => w.or([w('s.date', '>', now.date), w.and([w('s.date', '=', now.date), w('s.start_at', '>', now.time)])])),
      );
    }
    if (f.search) {
      const needle = f.search;
      query = query.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('experience_texts as x')
            .select('x.experience_id')
            .whereRef('x.experience_id', '=', 'e.id')
            .where('x.language', '=', f.language)
            .where(contains(this.db, 'x.search_text', needle)),
        ),
      );
    }
    if (f.words && f.words.length > 0) query = query.where(wordMatch(this.db, f.language, f.words));
    if (f.highlighted !== undefined) query = query.where('e.is_highlighted', '=', f.highlighted ? 1 : 0);
    switch (f.sort) {
      case 'price_asc':
        query = query.orderBy(lowestPrice, 'asc');
        break;
      case 'price_desc':
        query = query.orderBy(lowestPrice, 'desc');
        break;
      case 'rating':
        query = query.orderBy('e.average_punctuation', 'desc').orderBy('e.n_reviews', 'desc');
        break;
      case 'soonest': {
        const soonest = sql<string | null>`(SELECT MIN(s.date || ' ' || s.start_at) FROM sessions s WHERE s.experience_id = e.id AND ${bookable}
          AND (s.date > ${now.date} OR (s.date = ${now.date} AND s.start_at > ${now.time})))`;
        // Those with nothing left to book come last, on both back ends.
        query = query.orderBy(sql`CASE WHEN ${soonest} IS NULL THEN 1 ELSE 0 END`).orderBy(soonest, 'asc');
        break;
      }
    }
    query = query.orderBy('e.id');
    // The builder binds every value; only its own fixed fragments go into the text.
    return (await query.execute()).map((row) => row.id);
  }

  /** Slots that have not started by `now`, keyed by date, each day in time order; undefined for an unknown experience. */
  async sessions(id: number, now: WallClock): Promise<Record<string, SessionSlot[]> | undefined> {
    if (!this.records('ca').has(id)) return undefined;
    const rows = await this.db.kysely
      .selectFrom('sessions')
      .select(['id', 'date', 'start_at', 'available'])
      .where('experience_id', '=', id)
      .where('sales_open', '=', 1)
      .where((eb) => eb.or([eb('date', '>', now.date), eb.and([eb('date', '=', now.date), eb('start_at', '>', now.time)])]))
      .orderBy('date')
      .orderBy('start_at')
      .orderBy('id')
      .execute();
    const out: Record<string, SessionSlot[]> = {};
    for (const r of rows) (out[r.date] ??= []).push({ id: r.id, start_at: r.start_at, available_tickets: r.available });
    return out;
  }
}

/** Whether the experience `e` has, in `language`, words starting with each of `words`, through each back end's word index. */
function wordMatch(db: Db, language: Language, words: string[]) {
  // Each term is letters and digits only (see queryTerms), and bound as a value all the same.
  if (db.dialect === 'postgres') {
    const terms = words.map((w) => `${w}:*`).join(' & ');
    return sql<boolean>`e.id IN (SELECT x.experience_id FROM experience_texts x WHERE x.language = ${language}
      AND to_tsvector('simple', x.search_words) @@ to_tsquery('simple', ${terms}))`;
  }
  const terms = words.map((w) => `"${w}"*`).join(' ');
  return sql<boolean>`e.id IN (SELECT experience_id FROM experience_words WHERE experience_words MATCH ${terms} AND language = ${language})`;
}

function withUrls(base: ExperienceBase, mediaBase: string): ExperienceRecord {
  const gallery = base.gallery.map((file) => `${mediaBase}/${file}`);
  return {
    ...base,
    image: gallery[0] ?? '',
    gallery,
    ods_list: base.ods_list.map((file) => `${mediaBase}/${file}`),
  };
}

function cardOf(base: ExperienceBase, mediaBase: string): ExperienceCard {
  return {
    id: base.id,
    slug: base.slug,
    title: base.title,
    short_description: base.short_description,
    image: base.gallery.length > 0 ? `${mediaBase}/${base.gallery[0]}` : '',
    location: { name: base.location.name, address: base.location.address },
    pricing: base.pricing,
    n_reviews: base.n_reviews,
    average_punctuation: base.average_punctuation,
  };
}
