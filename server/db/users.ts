/*
 * Prepares the SQL for user accounts against one database handle and returns functions that share
 * those statements. The single-row lookups cast what they find without checking it, while the
 * assembled session record and profile give null for an unknown id. A new account starts as
 * pending with role 'none', and approve makes it active.
 */
import type { Db } from './open'
import { nowText } from '../lib/time'

export interface UserRow {
  UserId: string
  AccountName: string | null
  Name: string
  MobilePhone: string
  PasswordHash: string | null
  Status: string
  RoleId: string | null
  DeptId: string | null
  Hsdw: string | null
  HeadImg: string
  Birthday: string
  Sex: string
  Idc: string
  Address: string
  Qq: string
  OfficePhone: string
  Eamil: string
  Education: string
  Post: string
  RzRq: string
}

export interface AccountSet {
  Text: string
  Value: string
  ztfl: string
  hsdwfl: string
}

/** The profile fields a user may change; post and entry date are the office's. */
export const EDITABLE_PROFILE_FIELDS = [
  'Name',
  'MobilePhone',
  'Birthday',
  'Sex',
  'Idc',
  'Address',
  'Qq',
  'OfficePhone',
  'Eamil',
  'Education',
] as const
/**
 * Drives both the Profile type and what profile() reads; the UPDATE in updateProfile lists its
 * columns by hand and must be extended separately.
 */
const PROFILE_FIELDS = [...EDITABLE_PROFILE_FIELDS, 'Post', 'RzRq'] as const
export type Profile = Record<(typeof PROFILE_FIELDS)[number], string>

export function userQueries(db: Db) {
  const byAccount = db.prepare('SELECT * FROM users WHERE AccountName = ?')
  const byId = db.prepare('SELECT * FROM users WHERE UserId = ?')
  // The one phone value is bound to both placeholders, so a number used only as an account name is
  // found too.
  const byPhone = db.prepare('SELECT * FROM users WHERE MobilePhone = ? OR AccountName = ?')
  const sets = db.prepare(
    'SELECT z.Ztmc AS Text, z.Ztdm AS Value, z.Ztfl AS ztfl, z.Hsdwfl AS hsdwfl FROM user_ztxx uz JOIN ztxx z ON z.Ztdm = uz.Ztdm WHERE uz.UserId = ? ORDER BY z.Ztdm',
  )
  const units = db.prepare(
    'SELECT h.Hsdw, h.HsdwMc FROM user_hsdw uh JOIN hsdw h ON h.Hsdw = uh.Hsdw WHERE uh.UserId = ? ORDER BY h.Hsdw',
  )
  // Left joins keep the user when department, unit or role is missing; those columns are then
  // null.
  const detail =
    db.prepare(`SELECT u.*, d.DeptMc, h.HsdwMc, r.RoleMc, r.Rights FROM users u LEFT JOIN dept d ON d.DeptId = u.DeptId
    LEFT JOIN hsdw h ON h.Hsdw = u.Hsdw LEFT JOIN role r ON r.RoleId = u.RoleId WHERE u.UserId = ?`)
  const setName = db.prepare('SELECT Ztmc FROM ztxx WHERE Ztdm = ?')
  // Dropping the first letter and casting makes the comparison numeric: U1000 ranks above U999,
  // which it would not as text.
  const maxId = db.prepare("SELECT max(CAST(substr(UserId, 2) AS INTEGER)) AS n FROM users WHERE UserId LIKE 'U%'")
  const insertUser =
    db.prepare(`INSERT INTO users (UserId, AccountName, Name, MobilePhone, PasswordHash, Status, RoleId, Lrsj)
    VALUES (?, ?, ?, ?, ?, 'pending', 'none', ?)`)
  // Picks the lowest Ztdm with Ztfl '02'; when there is none, it inserts nothing and raises no
  // error.
  const insertSet = db.prepare(
    "INSERT INTO user_ztxx (UserId, Ztdm) SELECT ?, Ztdm FROM ztxx WHERE Ztfl = '02' ORDER BY Ztdm LIMIT 1",
  )

  return {
    byAccount: (account: string) => byAccount.get(account) as UserRow | undefined,
    byId: (id: string) => byId.get(id) as UserRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone, phone) as UserRow | undefined,
    accountSets: (userId: string) => sets.all(userId) as AccountSet[],

    /** The User record the app keeps for the session. */
    userRecord(userId: string, ztdm: string) {
      const u = detail.get(userId) as
        | (UserRow & { DeptMc: string | null; HsdwMc: string | null; RoleMc: string | null; Rights: string | null })
        | undefined
      if (!u) return null
      const all: Record<string, string> = {}
      for (const h of units.all(userId) as { Hsdw: string; HsdwMc: string }[]) all[h.Hsdw] = h.HsdwMc
      // Rights 'a,,b' becomes ['a', 'b'] and null an empty list, because empty pieces are filtered
      // out. An unknown ztdm gives an empty SedlZtmc.
      return {
        UserId: u.UserId,
        UserName: u.Name,
        AccountName: u.AccountName,
        UserDeptIdMc: u.DeptMc ?? '',
        Hsdw: u.Hsdw ?? '',
        HsdwMc: u.HsdwMc ?? '',
        HsdwAll: all,
        HeadImg: u.HeadImg,
        SedlZtdm: ztdm,
        SedlZtmc: (setName.get(ztdm) as { Ztmc: string } | undefined)?.Ztmc ?? '',
        RoleMc: u.RoleMc ?? '',
        Rights: u.Rights === '*' ? ['*'] : (u.Rights ?? '').split(',').filter(Boolean),
      }
    },

    profile(userId: string): Profile | null {
      const u = byId.get(userId) as UserRow | undefined
      if (!u) return null
      return Object.fromEntries(PROFILE_FIELDS.map((f) => [f, u[f] ?? ''])) as Profile
    },

    /** Writes the editable profile fields; Post and RzRq are the office's to change. */
    updateProfile(userId: string, p: Omit<Profile, 'Post' | 'RzRq'>, accountName: string | null): void {
      // Placeholders are positional, so the arguments of run must keep the order of the SET list,
      // with userId last.
      db.prepare(
        `UPDATE users SET Name = ?, MobilePhone = ?, Birthday = ?, Sex = ?, Idc = ?, Address = ?, Qq = ?, OfficePhone = ?,
        Eamil = ?, Education = ?, AccountName = ? WHERE UserId = ?`,
      ).run(
        p.Name,
        p.MobilePhone,
        p.Birthday,
        p.Sex,
        p.Idc,
        p.Address,
        p.Qq,
        p.OfficePhone,
        p.Eamil,
        p.Education,
        accountName,
        userId,
      )
    },

    setPassword: (userId: string, hash: string) =>
      db.prepare('UPDATE users SET PasswordHash = ? WHERE UserId = ?').run(hash, userId),
    setHeadImg: (userId: string, url: string) =>
      db.prepare('UPDATE users SET HeadImg = ? WHERE UserId = ?').run(url, userId),

    register(name: string, phone: string, hash: string): string {
      // A highest number of 7 gives U008 and 999 gives U1000, as padding only sets a minimum
      // width. With no matching user max is null, so the first id is U001.
      const id = 'U' + String(((maxId.get() as { n: number | null }).n ?? 0) + 1).padStart(3, '0')
      // Both inserts commit together, so a failure in the second leaves no account behind.
      db.transaction(() => {
        insertUser.run(id, phone, name, phone, hash, nowText())
        insertSet.run(id)
      })()
      return id
    },

    // The pending condition makes a repeated approval change no row: it returns false and keeps
    // the role given first.
    approve: (userId: string, roleId = 'worker') =>
      db
        .prepare("UPDATE users SET Status = 'active', RoleId = ? WHERE UserId = ? AND Status = 'pending'")
        .run(roleId, userId).changes > 0,
  }
}
export type UserQueries = ReturnType<typeof userQueries>
