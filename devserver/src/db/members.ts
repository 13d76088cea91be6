// Accounts and session tokens. Phone numbers are stored sealed (with a keyed hash to find them) and
// tokens only as hashes, so the database file holds neither in clear.
import type { Database } from './sqlite.ts';
import { hashToken, lookupHash, newToken, seal, unseal } from '../secrets.ts';

/** A members row (column names are the MemberInfo / SubAccount keys). */
export interface MemberRow {
  id: number;
  pid: number;
  sub_account_no: number;
  mobile_sealed: string;
  mobile_lookup: string | null;
  nickname: string;
  realname: string;
  avatar_pic: number;
  avatar_url: string;
  birthday: string;
  age: number;
  /** Null while never given. */
  grade: number | null;
  sex: number;
  status: number;
  level_id: number;
  system_type: number;
  read_level: number | null;
  created_at: number;
  deleted_at: number | null;
}

/** A signed-in account with its family's phone number opened. */
export type Learner = MemberRow & { mobile: string };

export interface NewMember {
  /** Main accounts only; children take the family's number. */
  mobile?: string;
  pid?: number;
  id?: number;
  nickname?: string;
  realname?: string;
  avatar_pic?: number;
  avatar_url?: string;
  birthday?: string;
  age?: number;
  grade?: number;
  sex?: number;
  read_level?: number | null;
}

export function createMember(db: Database, m: NewMember): MemberRow {
  const isMain = !m.pid;
  if (isMain && !m.mobile) throw new Error('a main account needs a phone number');
  const nextNo = isMain
    ? 0
    : (db.prepare('SELECT COALESCE(MAX(sub_account_no), 0) + 1 AS n FROM members WHERE pid = ?').get(m.pid) as { n: number }).n;
  const info = db
    .prepare(
      `INSERT INTO members (id, pid, sub_account_no, mobile_sealed, mobile_lookup, nickname, realname, avatar_pic, avatar_url,
         birthday, age, grade, sex, read_level, created_at)
       VALUES (@id, @pid, @sub_account_no, @mobile_sealed, @mobile_lookup, @nickname, @realname, @avatar_pic, @avatar_url,
         @birthday, @age, @grade, @sex, @read_level, @created_at)`,
    )
    .run({
      id: m.id ?? null,
      pid: m.pid ?? 0,
      sub_account_no: nextNo,
      mobile_sealed: isMain ? seal(m.mobile!) : '',
      mobile_lookup: isMain ? lookupHash(m.mobile!) : null,
      nickname: m.nickname ?? '',
      realname: m.realname ?? m.nickname ?? '',
      avatar_pic: m.avatar_pic ?? 0,
      avatar_url: m.avatar_url ?? '',
      birthday: m.birthday ?? '',
      age: m.age ?? 0,
      grade: m.grade ?? null,
      sex: m.sex ?? 0,
      read_level: m.read_level ?? null,
      created_at: Date.now(),
    });
  return getMember(db, Number(info.lastInsertRowid))!;
}

/** A live (not deleted) account by id. */
export function getMember(db: Database, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ? AND deleted_at IS NULL').get(id) as MemberRow | undefined;
}

/** The live main account of a phone number. */
export function findMainAccountByMobile(db: Database, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile_lookup = ? AND deleted_at IS NULL').get(lookupHash(mobile)) as
    MemberRow | undefined;
}

/** The family's phone number of an account ("" when it cannot be opened). */
export function memberMobile(db: Database, member: MemberRow): string {
  if (member.pid === 0) return unseal(member.mobile_sealed);
  const main = db.prepare('SELECT mobile_sealed FROM members WHERE id = ?').get(member.pid) as { mobile_sealed: string } | undefined;
  return main ? unseal(main.mobile_sealed) : '';
}

export const TOKEN_TTL_ENV = 'DEVSERVER_TOKEN_TTL_DAYS';
const DEFAULT_TOKEN_TTL_DAYS = 30;

/** How long a session token signs in, from the environment (days, fractions allowed); 30 days by default. */
export function tokenLifetimeMs(env: NodeJS.ProcessEnv = process.env): number {
  const text = (env[TOKEN_TTL_ENV] ?? '').trim();
  if (text === '') return DEFAULT_TOKEN_TTL_DAYS * 86_400_000;
  const days = Number(text);
  if (!Number.isFinite(days) || days <= 0)
    throw new Error(`${TOKEN_TTL_ENV} must be a positive number of days, not ${JSON.stringify(text)}`);
  return days * 86_400_000;
}

/** Issues a new session token for the account; only its hash is kept. */
export function issueToken(db: Database, memberId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), memberId, Date.now());
  return token;
}

/** The live account a token names, or undefined for an unknown, expired, revoked or deleted one. */
export function learnerByToken(db: Database, token: string): Learner | undefined {
  const member = db
    .prepare(
      `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ? AND m.deleted_at IS NULL`,
    )
    .get(hashToken(token), Date.now() - tokenLifetimeMs()) as MemberRow | undefined;
  return member && { ...member, mobile: memberMobile(db, member) };
}

/** Ends every session of an account (sign-out elsewhere, account deletion). */
export function revokeTokens(db: Database, memberId: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(Date.now(), memberId);
}

/** The id of an account's family: its own for a main account, its main account's for a child. */
export function familyIdOf(member: Pick<MemberRow, 'id' | 'pid'>): number {
  return member.pid === 0 ? member.id : member.pid;
}

/** The live accounts of a family: the main account first, then its children by their number. */
export function familyMembers(db: Database, familyId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT * FROM members WHERE (id = @family OR pid = @family) AND deleted_at IS NULL
       ORDER BY CASE WHEN pid = 0 THEN 0 ELSE 1 END, sub_account_no, id`,
    )
    .all({ family: familyId }) as MemberRow[];
}

/**
 * Deletes a whole family (the main account and its children) and ends all of their sessions. The
 * files it uploaded (avatars, recordings) are public addresses, so they go at once, and with them
 * the dubbing works whose shared pages play those recordings.
 */
export function deleteFamily(db: Database, familyId: number): void {
  db.transaction(() => {
    const now = Date.now();
    const family = 'SELECT id FROM members WHERE id = ? OR pid = ?';
    db.prepare(`UPDATE tokens SET revoked_at = ? WHERE revoked_at IS NULL AND member_id IN (${family})`).run(now, familyId, familyId);
    db.prepare(`DELETE FROM uploads WHERE member_id IN (${family})`).run(familyId, familyId);
    db.prepare(`DELETE FROM dubbing_works WHERE member_id IN (${family})`).run(familyId, familyId);
    db.prepare('UPDATE members SET deleted_at = ? WHERE (id = ? OR pid = ?) AND deleted_at IS NULL').run(now, familyId, familyId);
  })();
}
