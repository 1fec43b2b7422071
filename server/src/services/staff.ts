/*
 * Keeps the staff accounts of the back office: listing, finding, creating, changing and removing
 * members with the branches they may work in. Input is checked first, then each change runs in one
 * transaction that writes the staff row and its branch rows together. Changes and removals read
 * the active owners before the member, so that the last one who can sign in is kept. Results pass
 * through memberJson, which leaves out the password hash and gives an owner an empty branch list.
 */
import { type Kysely, SqliteAdapter } from 'kysely';
import { isUniqueViolation } from '../db/errors';
import type { Database, StaffRole, StaffRow } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { normalizeEmail } from './customers';
import { InvalidField, NotFound } from './errors';
import { hashPassword } from './passwords';

type Db = Kysely<Database>;

export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'manager', 'kitchen'];
export const MIN_STAFF_PASSWORD = 10;

/** A member as the back office shows them: never the password hash. */
export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  /** The branches given; empty: every branch (owners and managers only). */
  branches: number[];
  is_disabled: boolean;
  created_at: string;
  updated_at: string;
}

/**
 * In an update an absent field keeps its stored value; creating a member requires email, password
 * and role.
 */
export interface StaffInput {
  email?: string;
  name?: string;
  password?: string;
  role?: StaffRole;
  branches?: number[];
  is_disabled?: boolean;
}

/**
 * Members without branch rows have no entry in the map, so callers fall back to an empty list. The
 * ids of each list come in ascending order from the query.
 */
export async function branchesOf(db: Db, staffIds: number[]): Promise<Map<number, number[]>> {
  const map = new Map<number, number[]>();
  if (staffIds.length === 0) return map;
  const rows = await db
    .selectFrom('staff_branches')
    .select(['staff_id', 'branch_id'])
    .where('staff_id', 'in', staffIds)
    .orderBy('branch_id')
    .execute();
  for (const row of rows) {
    const list = map.get(row.staff_id) ?? [];
    list.push(row.branch_id);
    map.set(row.staff_id, list);
  }
  return map;
}

function memberJson(row: StaffRow, branches: number[]): StaffMember {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    // An owner has every right everywhere, whatever was given before a change of role.
    branches: row.role === 'owner' ? [] : branches,
    is_disabled: row.is_disabled === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * One query fetches the branches of all members, rather than one per member; the id breaks ties
 * between equal names.
 */
export async function listStaff(db: Db): Promise<StaffMember[]> {
  const rows = await db.selectFrom('staff').selectAll().orderBy('name').orderBy('id').execute();
  const branches = await branchesOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => memberJson(r, branches.get(r.id) ?? []));
}

export async function findStaff(db: Db, id: number): Promise<StaffMember> {
  const row = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new NotFound('Staff member not found.');
  return memberJson(row, (await branchesOf(db, [id])).get(id) ?? []);
}

/**
 * Answers the ids sorted and without duplicates: [3, 1, 3] becomes [1, 3]. Comparing lengths
 * relies on this, since the query finds each branch once and a repeated id would otherwise look
 * like a missing branch.
 */
async function checkBranches(db: Db, role: StaffRole, branches: number[]): Promise<number[]> {
  const unique = [...new Set(branches)].sort((a, b) => a - b);
  if (role === 'kitchen' && unique.length === 0) {
    throw new InvalidField('branches', 'A kitchen member needs at least one branch.');
  }
  // For an owner or a manager an empty list is valid and means every branch.
  if (unique.length === 0) return unique;
  const found = await db.selectFrom('branches').select('id').where('id', 'in', unique).execute();
  if (found.length !== unique.length)
    throw new InvalidField('branches', 'The selected branch is invalid.');
  return unique;
}

/** Owners that can still sign in, read under a lock so two changes cannot both remove the last. */
async function activeOwners(trx: Db): Promise<number[]> {
  const query = trx
    .selectFrom('staff')
    .select('id')
    .where('role', '=', 'owner')
    .where('is_disabled', '=', 0);
  // SQLite has no SELECT ... FOR UPDATE, so the row lock is asked for only on other databases.
  const sqlite = trx.getExecutor().adapter instanceof SqliteAdapter;
  const rows = await (sqlite ? query : query.forUpdate()).execute();
  return rows.map((r) => r.id);
}

function lastOwner(): InvalidField {
  return new InvalidField('role', 'The store needs at least one owner who can sign in.');
}

/**
 * Replaces the whole set instead of working out differences. It needs the caller's transaction, or
 * a failed insert would leave the member without branches, which for a manager reads as all of
 * them.
 */
async function writeBranches(trx: Db, staffId: number, branches: number[]): Promise<void> {
  await trx.deleteFrom('staff_branches').where('staff_id', '=', staffId).execute();
  if (branches.length > 0) {
    await trx
      .insertInto('staff_branches')
      .values(branches.map((branch_id) => ({ staff_id: staffId, branch_id })))
      .execute();
  }
}

function emailTaken(): InvalidField {
  return new InvalidField('email', 'The email has already been taken.');
}

export async function createStaff(
  db: Db,
  input: Required<Pick<StaffInput, 'email' | 'password' | 'role'>> & StaffInput,
): Promise<StaffMember> {
  if (input.password.length < MIN_STAFF_PASSWORD) {
    throw new InvalidField(
      'password',
      `The password must be at least ${MIN_STAFF_PASSWORD} characters.`,
    );
  }
  // Hashed before the transaction opens, so the slow work does not hold it open.
  const passwordHash = await hashPassword(input.password);
  try {
    return await inTransaction(db, async (trx) => {
      const branches = await checkBranches(trx, input.role, input.branches ?? []);
      const email = input.email.trim();
      const normalized = normalizeEmail(email);
      // Finds a taken address before inserting. Two simultaneous requests can both pass this
      // check, and then the unique violation caught below gives the same error.
      const taken = await trx
        .selectFrom('staff')
        .select('id')
        .where('email_normalized', '=', normalized)
        .executeTakeFirst();
      if (taken) throw emailTaken();
      const now = new Date().toISOString();
      const row = await trx
        .insertInto('staff')
        .values({
          email,
          email_normalized: normalized,
          name: input.name?.trim() || (email.split('@')[0] ?? email),
          password_hash: passwordHash,
          role: input.role,
          is_disabled: input.is_disabled ? 1 : 0,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeBranches(trx, row.id, input.role === 'owner' ? [] : branches);
      return findStaff(trx, row.id);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw emailTaken();
    throw error;
  }
}

/**
 * Changes a member. A new role, a new password or being disabled ends every session of
 * theirs at once; the store keeps at least one owner who can sign in.
 */
export async function updateStaff(db: Db, id: number, input: StaffInput): Promise<StaffMember> {
  if (input.password !== undefined && input.password.length < MIN_STAFF_PASSWORD) {
    throw new InvalidField(
      'password',
      `The password must be at least ${MIN_STAFF_PASSWORD} characters.`,
    );
  }
  // Null means the password stays as it is, and also decides below whether sessions are ended.
  const passwordHash = input.password === undefined ? null : await hashPassword(input.password);
  try {
    return await inTransaction(db, async (trx) => {
      // The owners are read, and locked where the database supports it, before the member, so the
      // check below does not rest on a role read before waiting for that lock.
      const owners = await activeOwners(trx);
      const current = await findStaff(trx, id);
      const role = input.role ?? current.role;
      const disabled = input.is_disabled ?? current.is_disabled;
      // A disabled owner is not among the active ones, so changing them cannot take away the last.
      const wasOwner = current.role === 'owner' && !current.is_disabled;
      // With owners [4], making member 4 a manager leaves none and is refused; with [4, 7], member
      // 7 remains and the change goes through.
      if (
        wasOwner &&
        (role !== 'owner' || disabled) &&
        owners.filter((o) => o !== id).length === 0
      ) {
        throw lastOwner();
      }
      // A new role is checked even when no branches are given, since the stored ones may not suit
      // it: an owner reads as having none, so making them kitchen without naming a branch is
      // refused.
      const branches =
        input.branches !== undefined || input.role !== undefined
          ? await checkBranches(trx, role, input.branches ?? current.branches)
          : current.branches;
      const values: Partial<StaffRow> = { role, is_disabled: disabled ? 1 : 0 };
      // A blank name keeps the current one.
      if (input.name !== undefined) values.name = input.name.trim() || current.name;
      // There is no lookup for a taken address here; the unique violation caught below reports it.
      if (input.email !== undefined) {
        values.email = input.email.trim();
        values.email_normalized = normalizeEmail(input.email);
      }
      if (passwordHash !== null) values.password_hash = passwordHash;
      values.updated_at = new Date().toISOString();
      await trx.updateTable('staff').set(values).where('id', '=', id).execute();
      await writeBranches(trx, id, role === 'owner' ? [] : branches);
      // Saving a member who stays disabled also clears sessions, while a change of name, email or
      // branches alone leaves them signed in.
      if (role !== current.role || disabled || passwordHash !== null) {
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      }
      return findStaff(trx, id);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw emailTaken();
    throw error;
  }
}

/** Removes a member; their sessions go with them. The last owner cannot be removed. */
export async function removeStaff(db: Db, id: number): Promise<StaffMember> {
  return inTransaction(db, async (trx) => {
    const owners = await activeOwners(trx);
    const current = await findStaff(trx, id);
    // For an active owner the list includes their own id, so `every` holds only when they are the
    // sole one. Disabled owners and other roles skip the check.
    if (current.role === 'owner' && !current.is_disabled && owners.every((o) => o === id)) {
      throw lastOwner();
    }
    // Rows that refer to the member go first, so none is left pointing to a missing staff row.
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    await trx.deleteFrom('staff_branches').where('staff_id', '=', id).execute();
    await trx.deleteFrom('staff').where('id', '=', id).execute();
    // Answers the member as read before the deletion.
    return current;
  });
}
