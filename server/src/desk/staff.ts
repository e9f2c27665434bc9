/*
 * Stores and reads the accounts of the desk's staff. Each account read goes through one query that
 * joins the provider, and one mapping that derives the role from whether a provider is set.
 * Lookups by address use `emailKey` of the trimmed text, the same key an insert writes, so letter
 * case does not matter. The functions run on the caller's `q`, so the caller decides whether
 * several steps share a transaction.
 */
import { MIN_PASSWORD_LENGTH, passwordLength } from '../../../contract/accounts';
import { hashPassword } from '../auth';
import { isUniqueViolation, type Q } from '../db';
import { emailKey } from '../emails';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Admin staff see every provider; provider staff see only their own provider's experiences, orders and sessions. */
export type StaffRole = 'admin' | 'provider';

export interface StaffMember {
  id: number;
  email: string;
  role: StaffRole;
  /** set for provider staff only */
  providerId: number | null;
  providerSlug: string | null;
  providerName: string | null;
}

export class StaffError extends Error {}

export async function addStaff(q: Q, { email, password, providerSlug }: { email: string; password: string; providerSlug?: string }): Promise<StaffMember> {
  const address = email.trim();
  if (!EMAIL.test(address) || address.length > 254) throw new StaffError(`"${email}" is not an e-mail address`);
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) throw new StaffError(`the password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  // Stays null when no slug is given, and a null provider makes an admin account. An unknown slug
  // must therefore fail below instead of falling through.
  let providerId: number | null = null;
  if (providerSlug !== undefined) {
    const provider = await q.selectFrom('providers').select('id').where('slug', '=', providerSlug).executeTakeFirst();
    if (!provider) throw new StaffError(`no provider has the slug "${providerSlug}"`);
    providerId = provider.id;
  }
  // The insert itself finds a duplicate, so two calls adding the same address at once cannot both
  // slip past an earlier check.
  try {
    await q
      .insertInto('staff')
      .values({ email: address, email_key: emailKey(address), password_hash: await hashPassword(password), provider_id: providerId, created_at: new Date().toISOString() })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new StaffError(`${address} already has a staff account`);
    throw err;
  }
  // Read back through the join to get the generated id and the provider's slug and name. The row
  // is there because the lookup builds the same key the insert wrote.
  return (await findStaff(q, address))!;
}

/**
 * A left join, because admin staff have no provider and an inner join would drop them.
 */
const staffQuery = (q: Q) =>
  q
    .selectFrom('staff as s')
    .leftJoin('providers as p', 'p.id', 's.provider_id')
    .select(['s.id', 's.email', 's.provider_id', 'p.slug', 'p.name', 's.password_hash']);

type StaffRow = { id: number; email: string; provider_id: number | null; slug: string | null; name: string | null };

/**
 * Copies field by field, so the password hash that the query also selects does not travel with the
 * member.
 */
const member = (row: StaffRow): StaffMember => ({
  id: row.id,
  email: row.email,
  role: row.provider_id === null ? 'admin' : 'provider',
  providerId: row.provider_id,
  providerSlug: row.slug,
  providerName: row.name,
});

export async function findStaff(q: Q, email: string): Promise<StaffMember | undefined> {
  const row = await staffQuery(q).where('s.email_key', '=', emailKey(email.trim())).executeTakeFirst();
  return row && member(row);
}

/** The member and the stored hash, for the sign-in only. */
export async function staffCredentials(q: Q, email: string): Promise<{ member: StaffMember; hash: string } | undefined> {
  const row = await staffQuery(q).where('s.email_key', '=', emailKey(email.trim())).executeTakeFirst();
  return row && { member: member(row), hash: row.password_hash };
}

export async function staffById(q: Q, id: number): Promise<StaffMember | undefined> {
  const row = await staffQuery(q).where('s.id', '=', id).executeTakeFirst();
  return row && member(row);
}

export async function listStaff(q: Q): Promise<StaffMember[]> {
  return (await staffQuery(q).orderBy('s.email_key').execute()).map(member);
}

/** Removes the account and ends its sign-ins; false when there was none. */
export async function removeStaff(q: Q, email: string): Promise<boolean> {
  const found = await findStaff(q, email);
  if (!found) return false;
  // Needs the account's id, so it follows the lookup. Run both deletes in one transaction, or a
  // failure between them ends the sign-ins but leaves the account.
  await q.deleteFrom('desk_sessions').where('staff_id', '=', found.id).execute();
  await q.deleteFrom('staff').where('id', '=', found.id).execute();
  return true;
}
