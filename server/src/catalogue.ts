import type Database from 'better-sqlite3';
import type { WallClock } from './dates';
import type { Db } from './db';
import { AnswerCache } from './http/answerCache';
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
  /** already folded (lower case, no accents) */
  search?: string;
  highlighted?: boolean;
}

export interface SessionSlot {
  id: number;
  start_at: string;
  available_tickets: number;
}

const euros = (cents: number) => cents / 100;
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

function groupBy<T extends { experience_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.experience_id);
    if (list) list.push(row);
    else map.set(row.experience_id, [row]);
  }
  return map;
}

export class Catalogue {
  // The catalogue only changes when the database is seeded, which happens before the service starts,
  // so the assembled records are kept per language; free places live in sessions and are always read fresh.
  private readonly byLanguage = new Map<Language, Map<number, ExperienceBase>>();
  /** the catalogue's answers as sent, which hold as long as the records above */
  readonly answers = new AnswerCache();
  private readonly filterStatements = new Map<string, Database.Statement<unknown[]>>();
  private readonly lookupStatements;
  private readonly sessionsStatement;
  private readonly slugStatement;

  constructor(private readonly db: Db) {
    const lookup = (sql: string) => db.prepare(sql);
    this.lookupStatements = {
      territories: lookup(
        'SELECT t.id, n.name FROM territories t JOIN territory_names n ON n.territory_id = t.id AND n.language = ? ORDER BY t.id',
      ),
      categories: lookup(
        'SELECT c.id, n.name FROM categories c JOIN category_names n ON n.category_id = c.id AND n.language = ? ORDER BY c.id',
      ),
      accessibility: lookup(
        'SELECT a.id, n.name, a.key FROM accessibility a JOIN accessibility_names n ON n.accessibility_id = a.id AND n.language = ? ORDER BY a.id',
      ),
      ods: lookup('SELECT o.id, n.name, o.icon FROM ods o JOIN ods_names n ON n.ods_id = o.id AND n.language = ? ORDER BY o.id'),
    };
    this.sessionsStatement = db.prepare(
      `SELECT id, date, start_at, available FROM sessions
        WHERE experience_id = ? AND (date > ? OR (date = ? AND start_at > ?)) ORDER BY date, start_at, id`,
    );
    this.slugStatement = db.prepare('SELECT id FROM experiences WHERE slug = ?');
  }

  lookup(kind: keyof Catalogue['lookupStatements'], language: Language): LookupItem[] {
    return this.lookupStatements[kind].all(language) as LookupItem[];
  }

  private load(language: Language): Map<number, ExperienceBase> {
    const cached = this.byLanguage.get(language);
    if (cached) return cached;
    const db = this.db;
    const rows = db
      .prepare(
        `SELECT e.id, e.slug, e.location_name, e.address, e.city, e.duration, e.n_reviews, e.average_punctuation,
                e.is_highlighted, e.territory_id, tn.name AS territory, x.title, x.short_description, x.description
           FROM experiences e
           JOIN experience_texts x ON x.experience_id = e.id AND x.language = ?
           JOIN territory_names tn ON tn.territory_id = e.territory_id AND tn.language = ?
          ORDER BY e.id`,
      )
      .all(language, language) as {
      id: number;
      slug: string;
      location_name: string;
      address: string;
      city: string;
      duration: number;
      n_reviews: number;
      average_punctuation: number;
      is_highlighted: number;
      territory_id: number;
      territory: string;
      title: string;
      short_description: string;
      description: string;
    }[];
    const pictures = groupBy(
      db.prepare('SELECT experience_id, file FROM experience_pictures ORDER BY experience_id, position').all() as {
        experience_id: number;
        file: string;
      }[],
    );
    const prices = groupBy(
      db
        .prepare(
          `SELECT t.experience_id, t.id, k.name, t.price_cents
             FROM ticket_types t JOIN ticket_kinds k ON k.key = t.kind AND k.language = ?
            ORDER BY t.experience_id, t.position`,
        )
        .all(language) as { experience_id: number; id: number; name: string; price_cents: number }[],
    );
    const categories = groupBy(
      db.prepare('SELECT experience_id, category_id FROM experience_categories ORDER BY experience_id, category_id').all() as {
        experience_id: number;
        category_id: number;
      }[],
    );
    const ods = groupBy(
      db
        .prepare('SELECT eo.experience_id, o.id, o.icon FROM experience_ods eo JOIN ods o ON o.id = eo.ods_id ORDER BY eo.experience_id, o.id')
        .all() as { experience_id: number; id: number; icon: string }[],
    );
    const access = groupBy(
      db
        .prepare(
          `SELECT ea.experience_id, a.id, a.key FROM experience_accessibility ea JOIN accessibility a ON a.id = ea.accessibility_id
            ORDER BY ea.experience_id, a.id`,
        )
        .all() as { experience_id: number; id: number; key: string }[],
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
      });
    }
    this.byLanguage.set(language, map);
    return map;
  }

  /** Loads every language up front so the first requests do not pay for it. */
  warm(): void {
    for (const language of LANGUAGES) this.load(language);
  }

  findId(idOrSlug: string | number): number | undefined {
    if (typeof idOrSlug === 'number') return this.load('ca').has(idOrSlug) ? idOrSlug : undefined;
    const row = this.slugStatement.get(idOrSlug) as { id: number } | undefined;
    return row?.id;
  }

  experience(id: number, language: Language, mediaBase: string): ExperienceRecord | undefined {
    const base = this.load(language).get(id);
    return base && withUrls(base, mediaBase);
  }

  /** The matching experiences as cards; a detail screen asks for its record in full. */
  search(filters: ExperienceFilters, mediaBase: string): ExperienceCard[] {
    const records = this.load(filters.language);
    return this.matchingIds(filters).flatMap((id) => {
      const base = records.get(id);
      return base ? [cardOf(base, mediaBase)] : [];
    });
  }

  private matchingIds(f: ExperienceFilters): number[] {
    const where: string[] = [];
    const params: (string | number)[] = [];
    const anyOf = (ids: number[] | undefined, sql: (list: string) => string) => {
      if (!ids || ids.length === 0) return;
      where.push(sql(placeholders(ids.length)));
      params.push(...ids);
    };
    anyOf(f.territoryIds, (list) => `e.territory_id IN (${list})`);
    anyOf(f.categoryIds, (list) => `EXISTS (SELECT 1 FROM experience_categories c WHERE c.experience_id = e.id AND c.category_id IN (${list}))`);
    anyOf(f.odsIds, (list) => `EXISTS (SELECT 1 FROM experience_ods o WHERE o.experience_id = e.id AND o.ods_id IN (${list}))`);
    anyOf(
      f.accessibilityIds,
      (list) => `EXISTS (SELECT 1 FROM experience_accessibility a WHERE a.experience_id = e.id AND a.accessibility_id IN (${list}))`,
    );
    if (f.priceMin !== undefined) {
      where.push('(SELECT MIN(t.price_cents) FROM ticket_types t WHERE t.experience_id = e.id) >= ?');
      params.push(f.priceMin);
    }
    if (f.priceMax !== undefined) {
      where.push('(SELECT MIN(t.price_cents) FROM ticket_types t WHERE t.experience_id = e.id) <= ?');
      params.push(f.priceMax);
    }
    if (f.dateFrom !== undefined && f.dateTo !== undefined) {
      where.push('EXISTS (SELECT 1 FROM sessions s WHERE s.experience_id = e.id AND s.date BETWEEN ? AND ?)');
      params.push(f.dateFrom, f.dateTo);
    }
    if (f.search) {
      where.push('EXISTS (SELECT 1 FROM experience_texts x WHERE x.experience_id = e.id AND x.language = ? AND instr(x.search_text, ?) > 0)');
      params.push(f.language, f.search);
    }
    if (f.highlighted !== undefined) {
      where.push('e.is_highlighted = ?');
      params.push(f.highlighted ? 1 : 0);
    }
    // Only fixed fragments and "?" placeholders go into the text; every value is bound.
    const sql = `SELECT e.id FROM experiences e${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY e.id`;
    let statement = this.filterStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[]>(sql).pluck();
      if (this.filterStatements.size < 500) this.filterStatements.set(sql, statement);
    }
    return statement.all(...params) as number[];
  }

  /** Slots that have not started by `now`, keyed by date, each day in time order; undefined for an unknown experience. */
  sessions(id: number, now: WallClock): Record<string, SessionSlot[]> | undefined {
    if (!this.load('ca').has(id)) return undefined;
    const rows = this.sessionsStatement.all(id, now.date, now.date, now.time) as { id: number; date: string; start_at: string; available: number }[];
    const out: Record<string, SessionSlot[]> = {};
    for (const r of rows) (out[r.date] ??= []).push({ id: r.id, start_at: r.start_at, available_tickets: r.available });
    return out;
  }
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
