/*
 * Lists, adds and changes the sessions of the experiences a staff member runs. Session reads start
 * from one scoped query, and shape turns its rows into what the desk shows. Places are stored as
 * capacity and available, with the sold number always derived as their difference, so a capacity
 * change has to move both columns together. Writes record an audit entry in the same transaction
 * and then read the session again for the answer.
 */
import { isCalendarDate } from '../dates';
import { isUniqueViolation, type Q } from '../db';
import { Conflict, InvalidInput, NotFound } from '../domainErrors';
import type { Language } from '../language';
import { auditOf, recordAudit, type AuditEntry } from './audit';
import type { DeskServices } from './deskOrders';
import { experienceInScope } from './scope';
import type { StaffMember } from './staff';

export interface DeskSession {
  id: number;
  experience_id: number;
  title: string;
  date: string;
  start_at: string;
  capacity: number;
  /** places taken by orders, paid or held */
  sold: number;
  /**
   * sold and free add up to capacity.
   */
  free: number;
  /**
   * False for a cancelled session, whatever its stored flag says.
   */
  sales_open: boolean;
  cancelled_at: string | null;
}

/**
 * The checked form of the input: checkNewSession builds it, and add relies on its ranges without
 * testing them again.
 */
export interface NewSession {
  experienceId: number;
  date: string;
  startAt: string;
  capacity: number;
}

/**
 * A field left out keeps its present value; salesOpen: false is a real change and closes sales.
 */
export interface SessionChange {
  capacity?: number;
  salesOpen?: boolean;
}

/**
 * Two-digit hours from 00 to 23 and minutes from 00 to 59: "09:30" passes, "9:30" and "24:00" do
 * not. The fixed width also lets start_at sort correctly as text.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
export const MAX_CAPACITY = 10_000;
/**
 * Upper bound on one list. Rows are sorted by date and time before it applies, so the earliest
 * sessions are the ones kept.
 */
const MAX_LISTED = 500;

type SessionRow = { id: number; experience_id: number; date: string; start_at: string; capacity: number; available: number; sales_open: number; cancelled_at: string | null };

/**
 * The id arrives already parsed as the second argument, and input.experience_id is not read.
 * Checks stop at the first failure. Whether the experience exists, and whether the time slot is
 * taken, is left to add.
 */
export function checkNewSession(input: { experience_id?: unknown; date?: unknown; start_at?: unknown; capacity?: unknown }, experienceId: number | undefined): NewSession {
  if (experienceId === undefined) throw new InvalidInput('experience_id must be an id');
  if (typeof input.date !== 'string' || !isCalendarDate(input.date)) throw new InvalidInput('date must be a date, YYYY-MM-DD');
  if (typeof input.start_at !== 'string' || !TIME.test(input.start_at)) throw new InvalidInput('start_at must be a time, HH:MM');
  const capacity = wholeCapacity(input.capacity);
  if (capacity === undefined) throw new InvalidInput(`capacity must be a whole number from 0 to ${MAX_CAPACITY}`);
  return { experienceId, date: input.date, startAt: input.start_at, capacity };
}

/** A capacity from JSON or from a form's text. */
export function wholeCapacity(value: unknown): number | undefined {
  // Text is converted only when it is one to five digits, so an empty field stays text and is
  // refused below instead of becoming 0, as Number('') would. " 120 " gives 120, while "1e3" is
  // refused.
  const n = typeof value === 'string' && /^\d{1,5}$/.test(value.trim()) ? Number(value) : value;
  // Five digits can still exceed the limit, so the range is tested after conversion: "10000" is
  // accepted and "10001" gives undefined. 0 is a valid capacity.
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_CAPACITY ? n : undefined;
}

export class DeskSessions {
  constructor(private readonly services: DeskServices) {}

  /**
   * With capacity 20 and available 5, the result has sold 15 and free 5. An experience the
   * catalogue does not return gets an empty title.
   */
  private shape(row: SessionRow, language: Language): DeskSession {
    return {
      id: row.id,
      experience_id: row.experience_id,
      title: this.services.catalogue.experience(row.experience_id, language, '')?.title ?? '',
      date: row.date,
      start_at: row.start_at,
      capacity: row.capacity,
      sold: row.capacity - row.available,
      free: row.available,
      sales_open: row.sales_open === 1 && row.cancelled_at === null,
      cancelled_at: row.cancelled_at,
    };
  }

  /**
   * The shared starting point for list and find. Keeping the scope here means that a filter added
   * by either can only narrow what the staff member may see. Cancelled sessions are included.
   */
  private rows(q: Q, staff: StaffMember) {
    return q
      .selectFrom('sessions as s')
      .select(['s.id', 's.experience_id', 's.date', 's.start_at', 's.capacity', 's.available', 's.sales_open', 's.cancelled_at'])
      .where(experienceInScope(staff, 's.experience_id'));
  }

  /** Sessions of one experience, one day, or both; without either, today's. */
  async list(staff: StaffMember, { experienceId, day, language }: { experienceId?: number; day?: string; language: Language }): Promise<DeskSession[]> {
    if (day !== undefined && !isCalendarDate(day)) throw new InvalidInput('day must be a date, YYYY-MM-DD');
    await this.services.orders.expireDue();
    let query = this.rows(this.services.db.kysely, staff);
    if (experienceId !== undefined) query = query.where('s.experience_id', '=', experienceId);
    // A given day wins. Without one, an experience alone lists all its dates, and no filter at all
    // falls back to today on the service's wall clock, not the server's own time zone.
    const wanted = day ?? (experienceId === undefined ? this.services.orders.wallNow().date : undefined);
    if (wanted !== undefined) query = query.where('s.date', '=', wanted);
    const rows = await query.orderBy('s.date').orderBy('s.start_at').orderBy('s.id').limit(MAX_LISTED).execute();
    return rows.map((row) => this.shape(row, language));
  }

  /** The experiences the staff member runs sessions for, by title. */
  async experiences(staff: StaffMember, language: Language): Promise<{ id: number; title: string }[]> {
    const rows = await this.services.db.kysely.selectFrom('experiences as e').select('e.id').where(experienceInScope(staff)).orderBy('e.id').execute();
    // Titles depend on the language and come from the catalogue, so sorting happens here rather
    // than in SQL. The sort is stable, so equal titles stay in id order.
    return rows
      .map((r) => ({ id: r.id, title: this.services.catalogue.experience(r.id, language, '')?.title ?? '' }))
      .sort((a, b) => a.title.localeCompare(b.title, language));
  }

  /** The session if the staff member may see it, else NotFound; inside a transaction, locked on PostgreSQL. */
  async find(staff: StaffMember, id: number, q: Q = this.services.db.kysely): Promise<SessionRow> {
    let query = this.rows(q, staff).where('s.id', '=', id);
    // The lock is taken only when a caller passes its transaction, since one taken outside would
    // end with the statement. FOR NO KEY UPDATE holds off other updates of the row but lets
    // foreign key checks against it through.
    if (q !== this.services.db.kysely && this.services.db.dialect === 'postgres') query = query.forNoKeyUpdate();
    const row = await query.executeTakeFirst();
    if (!row) throw new NotFound('Session not found');
    return row;
  }

  async get(staff: StaffMember, id: number, language: Language): Promise<DeskSession & { audit: AuditEntry[] }> {
    const row = await this.find(staff, id);
    return { ...this.shape(row, language), audit: await auditOf(this.services.db.kysely, { sessionId: id }) };
  }

  async add(staff: StaffMember, session: NewSession, language: Language): Promise<DeskSession> {
    const { db, catalogue, orders } = this.services;
    const visible = await db.kysely.selectFrom('experiences as e').select('e.id').where('e.id', '=', session.experienceId).where(experienceInScope(staff)).executeTakeFirst();
    // The experience must be in scope and also known to the catalogue; either failure gives the
    // same answer.
    if (!visible || !catalogue.findId(session.experienceId)) throw new NotFound('Experience not found');
    try {
      // The session and its audit entry are committed together or not at all. A new session starts
      // with available equal to capacity, meaning nothing sold.
      const id = await db.transaction(async (q) => {
        const { id } = await q
          .insertInto('sessions')
          .values({ experience_id: session.experienceId, date: session.date, start_at: session.startAt, capacity: session.capacity, available: session.capacity })
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordAudit(q, staff, orders.now().toISOString(), { action: 'session added', sessionId: id, after: { date: session.date, start_at: session.startAt, capacity: session.capacity } });
        return id;
      });
      // Read back after the commit, because columns such as sales_open are not set by the insert
      // and take their values from the database.
      return this.shape(await this.find(staff, id), language);
    } catch (err) {
      // The database's unique constraint decides on duplicates, so two staff members adding the
      // same slot at once cannot both succeed. Other errors pass through unchanged.
      if (isUniqueViolation(err)) throw new Conflict('This experience already has a session at that day and time');
      throw err;
    }
  }

  /** A new capacity never below what is sold; closing or reopening its sales. A cancelled session stays as it is. */
  async change(staff: StaffMember, id: number, change: SessionChange, language: Language): Promise<DeskSession> {
    const { db, orders } = this.services;
    // Runs before the transaction, so the sold number below is taken after expiry.
    await orders.expireDue();
    await db.transaction(async (q) => {
      const row = await this.find(staff, id, q);
      if (row.cancelled_at !== null) throw new Conflict('This session is cancelled');
      // Sold places stay fixed while capacity moves. With 20 places and 5 available, 15 are sold:
      // a capacity of 18 leaves 3 available, 15 leaves 0, and 14 is refused. The row was read
      // through q, so on PostgreSQL it stays locked until the update.
      const sold = row.capacity - row.available;
      const capacity = change.capacity ?? row.capacity;
      if (capacity < sold) throw new Conflict(`The capacity cannot go below the ${sold} places sold`);
      // ?? falls back only when the value is absent, so false is kept; || would make closing an
      // open session impossible.
      const salesOpen = change.salesOpen ?? row.sales_open === 1;
      await q.updateTable('sessions').set({ capacity, available: capacity - sold, sales_open: salesOpen ? 1 : 0 }).where('id', '=', id).execute();
      await recordAudit(q, staff, orders.now().toISOString(), {
        action: 'session changed',
        sessionId: id,
        before: { capacity: row.capacity, sales_open: row.sales_open === 1 },
        after: { capacity, sales_open: salesOpen },
      });
    });
    return this.shape(await this.find(staff, id), language);
  }
}
