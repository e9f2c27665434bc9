import { takeCode, storeCode } from './accountCodes';
import { revokeAccountTokens, type Passwords } from './auth';
import type { Db } from './db';
import { InvalidInput } from './domainErrors';
import { emailKey } from './emails';
import type { Language } from './language';
import { enqueueMessage } from './messages/enqueue';

/** Said to every request, whether the address belongs to an account or not. */
export const RESET_ANSWER = 'If this address belongs to an account, a message with a code is on its way to it';
export const WRONG_CODE = 'The code is wrong or no longer valid; ask for a new one';

export interface CodeSettings {
  /** how long a code stays valid */
  resetMinutes: number;
}

/** A forgotten password: a one-time code sent to the account's address sets a new one. */
export class PasswordReset {
  constructor(
    private readonly db: Db,
    private readonly passwords: Passwords,
    private readonly settings: CodeSettings,
    private readonly now: () => Date,
  ) {}

  /** `appOrigin` is where the message's link opens the app's form with the code filled in. */
  async request(email: string, language: Language, appOrigin: string): Promise<void> {
    const user = await this.db.kysely.selectFrom('users').select(['id', 'name', 'email']).where('email_key', '=', emailKey(email)).executeTakeFirst();
    if (!user) return;
    const now = this.now();
    const minutes = this.settings.resetMinutes;
    await this.db.transaction(async (q) => {
      const code = await storeCode(q, user.id, 'reset', { expiresAt: new Date(now.getTime() + minutes * 60_000) });
      const link = `${appOrigin}/password-reset?${new URLSearchParams({ email: user.email, code })}`;
      await enqueueMessage(
        q,
        { key: `account_reset_code:${user.id}:${now.getTime()}`, to: user.email, language, kind: 'account_reset_code', data: { name: user.name, code, minutes, link } },
        now,
      );
    });
  }

  /** Sets the new password and ends every token of the account; the code is then spent. */
  async confirm({ email, code, pwd }: { email: string; code: string; pwd: string }, client = ''): Promise<void> {
    // Hashed first, for a known address as for an unknown one.
    const passwordHash = await this.passwords.hash(pwd, client);
    const done = await this.db.transaction(async (q) => {
      const user = await q.selectFrom('users').select('id').where('email_key', '=', emailKey(email)).executeTakeFirst();
      if (!user) return false;
      const taken = await takeCode(q, { userId: user.id, purpose: 'reset', code, now: this.now(), lock: this.db.dialect === 'postgres' });
      if (!taken) return false;
      await q.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      await revokeAccountTokens(q, user.id);
      return true;
    });
    if (!done) throw new InvalidInput(WRONG_CODE, 'wrong_code');
  }
}
