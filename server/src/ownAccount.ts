/*
 * Lets signed-in users read, edit and delete their own account, under a user id the caller
 * supplies. Edits finish by building the same view that a plain read gives, so the answer shows
 * what was stored. A new e-mail address takes two steps: a code is stored and queued to that
 * address, and the address is written only once the code comes back. Changing the password and
 * deleting the account both check the current password before their transaction opens, and
 * deletion cancels unpaid holds through the orders service so that their places return.
 */
import type * as v from 'valibot';
import type { AccountAnswer, AccountChange } from '../../contract/ownAccount';
import { storeCode, takeCode } from './accountCodes';
import { revokeAccountTokens, type Passwords } from './auth';
import type { Catalogue } from './catalogue';
import { isUniqueViolation, type Db, type Q } from './db';
import { Conflict, Forbidden, InvalidInput, NotFound } from './domainErrors';
import { emailKey } from './emails';
import type { Language } from './language';
import { enqueueMessage } from './messages/enqueue';
import { cancellationOf } from './messages/orderFacts';
import type { Orders } from './orders';
import { OPEN_STATUSES } from './orderStatus';
import type { CodeSettings } from './passwordReset';
import { WRONG_CODE } from './passwordReset';

export type AccountView = v.InferOutput<typeof AccountAnswer>;
export type AccountChangeForm = v.InferOutput<typeof AccountChange>;

const ALREADY_REGISTERED = 'This e-mail address is already registered';
const WRONG_PASSWORD = 'The password is not right';

export interface OwnAccountParts {
  db: Db;
  orders: Orders;
  catalogue: Catalogue;
  passwords: Passwords;
  /**
   * Only `resetMinutes` is read here, as the lifetime of an e-mail change code.
   */
  settings: CodeSettings;
  now: () => Date;
}

/** What a signed-in visitor does with their own account: see it, change it, delete it. */
export class OwnAccount {
  constructor(private readonly parts: OwnAccountParts) {}

  private get db() {
    return this.parts.db;
  }

  /**
   * Throws instead of returning undefined, so callers need no check of their own. Inside a
   * transaction pass its runner, or the read happens outside it.
   */
  private async user(q: Q, userId: number) {
    const user = await q.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
    if (!user) throw new NotFound('Account not found');
    return user;
  }

  async view(userId: number, language: Language): Promise<AccountView> {
    const q = this.db.kysely;
    const user = await this.user(q, userId);
    const pending = await q
      .selectFrom('account_codes')
      .select(['new_email', 'expires_at'])
      .where('user_id', '=', userId)
      .where('purpose', '=', 'email')
      .executeTakeFirst();
    const now = this.parts.now();
    // An expired code's address shows as null even while its row remains. The expiry test compares
    // text, so `expires_at` has to be in the same ISO form as `toISOString`.
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      postcode: user.postcode,
      pending_email: pending && pending.expires_at > now.toISOString() ? pending.new_email : null,
      upcoming_paid: await this.upcomingPaid(userId, language),
    };
  }

  /** Confirmed bookings whose sessions are still to come: deleting the account leaves them as they are. */
  async upcomingPaid(userId: number, language: Language): Promise<AccountView['upcoming_paid']> {
    const { orders, catalogue } = this.parts;
    const ids = await this.db.kysely.selectFrom('orders').select('id').where('user_id', '=', userId).where('status', '=', 'confirmed').orderBy('id').execute();
    const today = this.parts.now().toISOString().slice(0, 10);
    const upcoming: AccountView['upcoming_paid'] = [];
    for (const { id } of ids) {
      const order = await orders.load(id);
      if (!order) continue;
      // Each order appears once, under its earliest remaining line. Date and time are joined and
      // sorted as text: '2030-05-0209:30' comes before '2030-05-0218:00'.
      const next = order.lines.filter((l) => l.date >= today).sort((a, b) => (a.date + a.start_at).localeCompare(b.date + b.start_at))[0];
      if (!next) continue;
      const cancellation = cancellationOf(order, catalogue, orders.settings.timeZone);
      upcoming.push({
        order_id: order.order_id,
        title: catalogue.experience(next.experience_id, language, '')?.title ?? '',
        date: next.date,
        start_at: next.start_at,
        free_until: cancellation.free_until,
        free_until_hours: cancellation.free_until_hours,
      });
    }
    return upcoming;
  }

  async change(userId: number, change: AccountChangeForm, language: Language): Promise<AccountView> {
    const { name, phone, postcode, email, email_code: code } = change;
    // Only fields that were sent are kept: undefined leaves a column alone, while an empty string
    // is written. With none sent the update is skipped, since it would have no column to set.
    const profile = { ...(name !== undefined && { name }), ...(phone !== undefined && { phone }), ...(postcode !== undefined && { postcode }) };
    if (Object.keys(profile).length > 0) await this.db.kysely.updateTable('users').set(profile).where('id', '=', userId).execute();
    // These steps commit separately, so a code refused below leaves the profile fields already
    // saved.
    if (email !== undefined) await this.startEmailChange(userId, email, language);
    if (code !== undefined) await this.confirmEmailChange(userId, code);
    return this.view(userId, language);
  }

  /**
   * The address may belong to nobody or to this same user. This early look-up reserves nothing:
   * somebody else can still register the address before the code is confirmed.
   */
  private async startEmailChange(userId: number, email: string, language: Language): Promise<void> {
    const taken = await this.db.kysely.selectFrom('users').select('id').where('email_key', '=', emailKey(email)).executeTakeFirst();
    if (taken && taken.id !== userId) throw new Conflict(ALREADY_REGISTERED);
    const now = this.parts.now();
    const minutes = this.parts.settings.resetMinutes;
    // The code and its message commit together, so neither exists without the other. With
    // `resetMinutes` at 30, the code expires 1,800,000 ms after `now`.
    await this.db.transaction(async (q) => {
      const user = await this.user(q, userId);
      const code = await storeCode(q, userId, 'email', { newEmail: email, expiresAt: new Date(now.getTime() + minutes * 60_000) });
      await enqueueMessage(
        q,
        { key: `account_email_code:${userId}:${now.getTime()}`, to: email, language, kind: 'account_email_code', data: { name: user.name, code, minutes } },
        now,
      );
    });
  }

  private async confirmEmailChange(userId: number, code: string): Promise<void> {
    let outcome: 'changed' | 'wrong' | 'taken';
    try {
      // A wrong code is returned rather than thrown, because throwing in here would roll back
      // whatever `takeCode` wrote. The errors are raised after the transaction has ended.
      outcome = await this.db.transaction(async (q) => {
        const taken = await takeCode(q, { userId, purpose: 'email', code, now: this.parts.now(), lock: this.db.dialect === 'postgres' });
        if (!taken?.newEmail) return 'wrong';
        // Both columns must change together, since the check for a taken address looks at
        // `email_key` alone.
        await q.updateTable('users').set({ email: taken.newEmail, email_key: emailKey(taken.newEmail) }).where('id', '=', userId).execute();
        return 'changed';
      });
    } catch (err) {
      // Someone signed up with the address while its code was on its way.
      if (!isUniqueViolation(err)) throw err;
      outcome = 'taken';
    }
    if (outcome === 'wrong') throw new InvalidInput(WRONG_CODE, 'wrong_code');
    if (outcome === 'taken') throw new Conflict(ALREADY_REGISTERED);
  }

  private async checkPassword(userId: number, password: string, client: string): Promise<void> {
    const user = await this.user(this.db.kysely, userId);
    if (!(await this.parts.passwords.verify(password, user.password_hash, client))) throw new Forbidden(WRONG_PASSWORD, 'wrong_password');
  }

  /** The current password is needed; every token but the one of this request stops working. */
  async changePassword(userId: number, { current, next }: { current: string; next: string }, keepHeader: string | undefined, client = ''): Promise<void> {
    await this.checkPassword(userId, current, client);
    // Hashed before the transaction opens, so that it covers only the two writes.
    const passwordHash = await this.parts.passwords.hash(next, client);
    await this.db.transaction(async (q) => {
      await q.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      // In the same transaction as the new hash: if revoking fails, the old password stays in
      // force.
      await revokeAccountTokens(q, userId, keepHeader);
    });
  }

  /**
   * Removes what names the person: the profile is emptied, tokens and codes go, unpaid holds are cancelled (their
   * places back on sale) and the messages to them lose their address and contents. The orders stay, for the
   * provider's books, tied to an account that no longer names anyone.
   */
  async delete(userId: number, password: string, client = ''): Promise<void> {
    await this.checkPassword(userId, password, client);
    const { orders } = this.parts;
    await this.db.transaction(async (q) => {
      // Read before anything is emptied, because the messages below are found by this address.
      const user = await this.user(q, userId);
      // Lapsed holds go first, recorded as lapsed, but only one batch is released here. Any of
      // this user's left over are still open and are cancelled below.
      await orders.expireDue(q);
      const open = await q.selectFrom('orders').select(['id', 'status']).where('user_id', '=', userId).where('status', 'in', OPEN_STATUSES).execute();
      // No message tells a deleted account of its holds' end.
      for (const order of open) await orders.move(q, order.id, [order.status], 'cancelled', { toldByCaller: true });
      // No header is passed to keep, so this request's own token is revoked too.
      await revokeAccountTokens(q, userId);
      await q.deleteFrom('account_codes').where('user_id', '=', userId).execute();
      // Must run before the recipient is blanked, which would leave nothing to match. Only queued
      // messages become failed; the others keep their status and lose just address and contents.
      await q
        .updateTable('messages')
        .set({ status: 'failed', last_error: 'account deleted', lease_token: null, lease_until: null })
        .where('recipient', '=', user.email)
        .where('status', '=', 'queued')
        .execute();
      await q.updateTable('messages').set({ recipient: '', data: '{}' }).where('recipient', '=', user.email).execute();
      // The row stays because orders refer to it. A key such as `deleted:42` differs for each
      // account, so deleted accounts never clash on it, and the old address can be registered
      // again.
      await q
        .updateTable('users')
        .set({ name: '', email: '', email_key: `deleted:${userId}`, phone: '', postcode: '', password_hash: '!', role: 'deleted' })
        .where('id', '=', userId)
        .execute();
    });
  }
}
