// The demo factory: a believable precast plant with about 1,500 components in every stage,
// generated from a fixed seed so that tests can rely on its shape.
import type Database from 'better-sqlite3'
import { hashPassword } from '../auth/passwords'
import { createRandom, type Random } from '../lib/prng'
import { seedUninspected } from './seed-production'
import { seedSpecialStates } from './seed-states'
import { fmtDate, fmtDateTime } from '../lib/time'
import { seedOutboundExtras } from './seed-outbound'
import { seedWeeklyTasks } from './seed-weekly-tasks'
import { FIXED, INSPECTION, INSPECTION_POINT_IDS, PLANS, PROCESSES } from './factory-plan'
import {
  ACCOUNT_SETS,
  ACCOUNTING_UNITS,
  CARRIERS,
  CODE_LISTS,
  DEMO_ACCOUNTS,
  DEPARTMENTS,
  GJLX,
  INITIALS,
  LINES,
  MATERIALS,
  MESSAGE_COUNTS,
  PENDING_ACCOUNT,
  PEOPLE,
  PROJECT_PICTURES,
  PROJECTS,
  RACK_TYPES,
  ROLES,
  SETTINGS,
  STAFF,
  TEAMS,
  TRUCK_TYPES,
  YARDS,
  type Project,
} from './demo-tables'

type Db = Database.Database

export interface SeedOptions {
  demoPassword: string
  now: Date
}

const DAY = 86_400_000

/**
 * Seeds every table in dependency order. One generator, `rnd`, is passed from step to step, so an
 * extra draw in an early step shifts the values drawn in the later ones that share it. The final
 * four calls don't receive `rnd`; they run after the components, orders and tasks are in place.
 */
export function seedDemoFactory(db: Db, opts: SeedOptions): void {
  const rnd = createRandom(20240307)
  const now = opts.now.getTime()
  // Turns an age in days into a timestamp, where larger means older. Negative ages are clamped to
  // zero, so history can't land in the future: `ago(-0.5)` gives the present moment.
  const ago = (days: number): string => fmtDateTime(new Date(now - Math.max(0, days) * DAY))
  const dayAgo = (days: number): string => fmtDate(new Date(now - Math.max(0, days) * DAY))

  // Builds the SQL from the row's own keys and caches the prepared statement per table and column
  // list, because the same few shapes are inserted thousands of times. Table and column names go
  // into the SQL text unescaped, so they must come from code; only the values are bound.
  const insert = (table: string, row: Record<string, unknown>) => {
    const cols = Object.keys(row)
    const key = table + ':' + cols.join(',')
    let stmt = statements.get(key)
    if (!stmt) {
      stmt = db.prepare(`INSERT INTO ${table} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`)
      statements.set(key, stmt)
    }
    return stmt.run(...cols.map((c) => toSql(row[c])))
  }
  // `insert` closes over this map before it is initialised, which works because the first call to
  // `insert` comes later.
  const statements = new Map<string, Database.Statement>()

  // A single transaction keeps the many inserts fast, and an exception in any step rolls the whole
  // seed back. SQLite drops the deferred foreign key setting at commit, so it has to be set
  // inside, and unresolved references then make the commit fail.
  db.transaction(() => {
    // a component row is written after its history is generated
    db.pragma('defer_foreign_keys = ON')
    seedOrganisation(insert, opts, ago, now)
    seedSettings(insert)
    seedProcesses(insert)
    const projects = seedProjects(insert, rnd, ago, dayAgo)
    const yard = seedYard(insert, rnd)
    seedShippingBase(
      insert,
      rnd,
      projects.map((p) => p.id),
    )
    const comps = seedComponents(insert, rnd, projects, yard, ago, dayAgo, now)
    seedOutbound(insert, rnd, comps, projects, ago, dayAgo, now)
    seedTasks(insert, rnd, comps, dayAgo, ago)
    seedPurchasePlans(insert, rnd, projects, dayAgo, ago)
    seedMessages(insert, rnd, ago)
    seedUninspected(db)
    seedOutboundExtras(db, now)
    seedWeeklyTasks(db, opts.now)
    seedSpecialStates(db, ago)
  })()
}

type Insert = (table: string, row: Record<string, unknown>) => Database.RunResult

/**
 * better-sqlite3 refuses to bind JavaScript booleans, so flags are stored as 1 and 0. A key that
 * is present but undefined becomes NULL.
 */
function toSql(v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0
  if (v === undefined) return null
  return v
}

// ---------------------------------------------------------------- organisation

function seedOrganisation(insert: Insert, opts: SeedOptions, ago: (d: number) => string, now: number) {
  for (const row of ACCOUNT_SETS) insert('ztxx', row)
  for (const row of ACCOUNTING_UNITS) insert('hsdw', row)
  for (const row of DEPARTMENTS) insert('dept', row)
  for (const r of ROLES) insert('role', { RoleId: r.id, RoleMc: r.name, Rights: r.rights })

  const year = new Date(now).getFullYear()
  for (const y of [year - 1, year]) {
    for (let m = 1; m <= 12; m++) {
      // `m` runs from 1 but Date months start at 0, so day 0 of month `m` is the last day of the
      // month meant: for 2024 and `m` = 2 this gives 29.
      const last = new Date(y, m, 0).getDate()
      const mm = String(m).padStart(2, '0')
      insert('kjqj', { Nd: y, Qh: m, Qsrq: `${y}-${mm}-01`, Jsrq: `${y}-${mm}-${last}` })
    }
  }

  const hash = hashPassword(opts.demoPassword)
  // Every demo account needs an entry in PEOPLE under the same user id, otherwise reading
  // `p.phone` throws and the seed is rolled back.
  for (const a of DEMO_ACCOUNTS) {
    const p = PEOPLE[a.userId]
    insert('users', {
      UserId: a.userId,
      AccountName: a.account,
      Name: a.name,
      Zjm: a.account.toUpperCase(),
      MobilePhone: p.phone,
      // every demo account gets its own salt
      PasswordHash: a.userId === 'U001' ? hash : hashPassword(opts.demoPassword),
      Status: 'active',
      RoleId: a.role,
      DeptId: p.dept,
      Hsdw: p.hsdw,
      Gwid: p.gw,
      Scbz: p.team ?? null,
      Birthday: '1985-06-1' + a.userId.slice(-1),
      Sex: p.sex,
      Address: '武汉市江夏区庙山开发区',
      Education: '大专',
      Post: p.post,
      RzRq: '2019-03-01',
      Eamil: `${a.account}@huajian-pc.cn`,
      Lrsj: ago(400),
    })
    insert('user_ztxx', { UserId: a.userId, Ztdm: '001' })
    if (a.role === 'manager' || a.role === 'leader') insert('user_ztxx', { UserId: a.userId, Ztdm: '002' })
    insert('user_ztxx', { UserId: a.userId, Ztdm: '900' })
    // Managers are linked to all three units, everyone else to their own unit, or to H01 when they
    // have none.
    for (const h of a.role === 'manager' ? ['H01', 'H02', 'H03'] : [p.hsdw ?? 'H01'])
      insert('user_hsdw', { UserId: a.userId, Hsdw: h })
  }
  insert('users', {
    UserId: PENDING_ACCOUNT.userId,
    AccountName: PENDING_ACCOUNT.account,
    Name: PENDING_ACCOUNT.name,
    MobilePhone: PENDING_ACCOUNT.account,
    PasswordHash: hashPassword(opts.demoPassword),
    Status: 'pending',
    RoleId: 'none',
    Lrsj: ago(1),
  })
  insert('user_ztxx', { UserId: PENDING_ACCOUNT.userId, Ztdm: '001' })
  // Staff are people without a login: the account name is NULL and no password hash is written.
  // They share the `users` table so that records can refer to them by id.
  for (const s of STAFF) {
    insert('users', {
      UserId: s.id,
      AccountName: null,
      Name: s.name,
      MobilePhone: s.phone,
      Status: 'active',
      RoleId: 'none',
      DeptId: 'D01',
      Gwid: s.gw,
      Scbz: s.team ?? null,
      Lrsj: ago(300),
    })
  }
  for (const t of TEAMS) insert('scbz', { Scbz: t.id, Scbzmc: t.name, Zjm: t.zjm, Rs: t.rs, Fzr: t.fzr })
  for (const l of LINES) insert('scx', { Scxdm: l.id, Scxmc: l.name, Scbz: l.team })
}

function seedSettings(insert: Insert) {
  for (const row of SETTINGS) insert('xtcs', row)
  for (const [lb, rows] of Object.entries(CODE_LISTS)) {
    rows.forEach(([Value, Text, Zjm], i) => insert('mjz', { Lb: lb, Value, Text, Xh: i + 1, Zjm: Zjm ?? '' }))
  }
  // The value equals the type's full name, because component rows store `t.name` in Gjlx rather
  // than a short code.
  GJLX.forEach((t, i) => insert('mjz', { Lb: 'gjlx', Value: t.name, Text: t.name, Xh: i + 1, Zjm: t.prefix }))
}

function seedProcesses(insert: Insert) {
  for (const p of PROCESSES)
    insert('process', {
      GxId: p.id,
      Gxmc: p.name,
      Sk: p.colour,
      Tsbz: p.special,
      Xh: p.xh,
      Wgbz: p.finish,
      Jlr: p.jlr ?? null,
    })
  // A plan is stored twice over: its steps in order, numbered from 1, and its transitions as one
  // row per from/to pair, so a step may have several successors.
  for (const plan of PLANS) {
    insert('gxfa', { Gxfaid: plan.id, Gxfamc: plan.name })
    plan.steps.forEach((s, i) => insert('gxfa_step', { Gxfaid: plan.id, GxId: s, Xh: i + 1 }))
    for (const [from, tos] of Object.entries(plan.next))
      for (const to of tos) insert('gxfa_next', { Gxfaid: plan.id, GxId: from, NextGxid: to })
  }
  // INSPECTION_POINT_IDS runs parallel to INSPECTION, by category and then by point. `addRecord`
  // looks ids up with the same two indexes, so both tables must be reordered or extended together.
  INSPECTION.forEach((c, ci) => {
    insert('jylb', { Jylbid: c.id, Xmmc: c.name, Gxid: c.gxid, Gjlx: c.gjlx ?? null })
    c.points.forEach((p, i) =>
      insert('jybz', {
        JybzdtsId: INSPECTION_POINT_IDS[ci][i],
        Jylbid: c.id,
        Jyxmmc: p.name,
        Dtype: p.dtype,
        Zlsm: p.zlsm,
        Bzz: p.std,
        Xh: i + 1,
      }),
    )
  })
}

// ---------------------------------------------------------------- projects and yard

function seedProjects(
  insert: Insert,
  rnd: Random,
  ago: (d: number) => string,
  dayAgo: (d: number) => string,
): Project[] {
  // The project id is the array position plus one. `seedOutbound` relies on this when it reads
  // `PROJECTS[xmid - 1]`, and pictures are keyed by the same id, so inserting a project in the
  // middle renumbers the rest. A project with a count of 0 gets no description and skips that
  // random draw.
  return PROJECTS.map((p, i) => {
    const id = i + 1
    insert('xmxx', {
      XmId: id,
      Xmmc: p.name,
      Zjm: initials(p.name),
      Xmzt: p.state,
      Khmc: p.kh,
      Xmlb: p.lb,
      Xmzb: p.zb,
      Xmdj: p.dj,
      Fzrxm: rnd.pick(['王建国', '张志强', '周海峰', '黄敏']),
      Lrsj: ago(p.age),
      Qybz: p.state !== 6,
      Xmbz: p.count
        ? `${p.name}位于${p.addr.slice(0, 6)}，共${p.buildings.length}栋，地上${p.floors}层，采用装配式混凝土结构，预制构件包括叠合板、预制墙板、预制楼梯和阳台板等，预制率约${rnd.int(35, 55)}%。`
        : '',
      Lxr: p.lxr,
      Lxdh: p.lxr ? `1390271${String(1000 + id * 37).slice(-4)}` : '',
      Khdz: p.addr,
      Jzmj: p.count * 180,
      TWcRq: p.state === 4 ? dayAgo(30) : '',
      ImgList: PROJECT_PICTURES[id] ?? '',
      Hsdw: 'H01',
    })
    return { id, name: p.name, state: p.state, buildings: p.buildings, floors: p.floors, count: p.count }
  })
}

// A pinyin-free mnemonic: the code the factory typed for each project.
function initials(name: string): string {
  // Characters that aren't in INITIALS are dropped. Spreading the string walks it by code point,
  // so a character outside the basic plane isn't split in two.
  return [...name].map((c) => INITIALS[c] ?? '').join('')
}

interface Yard {
  places: { code: string; yard: string }[]
  racks: { code: string; yard: string; place: string }[]
}

function seedYard(insert: Insert, rnd: Random): Yard {
  const out: Yard = { places: [], racks: [] }
  for (const y of YARDS) {
    insert('ck', { Ckdm: y.code, Ckdmmc: y.name })
    y.places.forEach((p, i) => {
      // Places are lettered by position, so the first place of CK03 becomes CK03-A. Returned
      // components are put at that literal code, which means CK03 must stay in YARDS with at least
      // one place.
      const code = `${y.code}-${String.fromCharCode(65 + i)}`
      insert('ckcw', { Ckdmdts: code, Ckdm: y.code, Ckdmdtsmc: p })
      out.places.push({ code, yard: y.code })
    })
  }
  for (let i = 1; i <= 30; i++) {
    const code = `HJ${String(i).padStart(3, '0')}`
    // Racks are dealt in turn to the first five places, in the order the yards list them: racks 1,
    // 6 and 11 share the first one. There must be at least five places in total.
    const place = out.places[(i - 1) % 5]
    insert('hj', { Hjdm: code, Hjmc: `${i}号货架`, Hjlx: rnd.pick(RACK_TYPES), Ckdm: place.yard, Ckcwdm: place.code })
    // only the first 27 carry stock, so that the components stay where tests expect them
    if (i <= 27) out.racks.push({ code, yard: place.yard, place: place.code })
  }
  // empty racks of the turnover yard, drawn from their own stream so the data above keeps its sequence
  const turnover = createRandom(20240308)
  // The racks below cycle over these places, so an empty list would make the index NaN and the
  // insert throw.
  const turnoverPlaces = out.places.filter((p) => p.yard === 'CK03')
  for (let i = 31; i <= 34; i++) {
    const place = turnoverPlaces[(i - 31) % turnoverPlaces.length]
    insert('hj', {
      Hjdm: `HJ${String(i).padStart(3, '0')}`,
      Hjmc: `${i}号货架`,
      Hjlx: turnover.pick(RACK_TYPES),
      Ckdm: place.yard,
      Ckcwdm: place.code,
    })
  }
  return out
}

function seedShippingBase(insert: Insert, rnd: Random, projectIds: number[]) {
  for (const row of CARRIERS) insert('cys', row)
  // Writes one price for each combination of carrier and truck type for the first five projects,
  // in multiples of 100.
  for (const xm of projectIds.slice(0, 5))
    for (const { Cysdm: c } of CARRIERS)
      for (const ch of TRUCK_TYPES) {
        insert('yfdj', { Xmid: xm, Cysdm: c, Chexing: ch, Dj: rnd.int(6, 16) * 100 })
      }
}

// ---------------------------------------------------------------- components

type Stage = 'unplanned' | 'waiting' | 'process' | 'failed' | 'rework' | 'scrapped' | 'stock' | 'delivered' | 'returned'

/**
 * What later steps need to know about a component without reading it back from the database.
 * `castDay`, `inDay` and `outDay` are ages in days before now, so an earlier event has the larger
 * number. The location fields keep the spot a piece was stored at even after it has shipped,
 * because order lines quote them.
 */
export interface SeededComponent {
  id: number
  xmid: number
  gjlx: string
  xsfl: number
  zl: number
  stage: Stage
  castDay?: number
  inDay?: number
  outDay?: number
  place?: string
  yard?: string
  rack?: string
}

const INSPECTORS = ['U004', 'S107', 'S108', 'S109']
const KEEPERS = ['U005']
const TEAM_OF_LINE: Record<string, string> = { L01: 'B01', L02: 'B02', L03: 'B03', L04: 'B04' }

/**
 * The thresholds are cumulative, so a stage's share is the gap to the line before: 5% unplanned,
 * 10% waiting, 28% process, 4% failed, 2% rework, 1% scrapped, 26% stock, 22.5% delivered and 1.5%
 * returned. A draw of 0.48 gives rework. Raising one threshold takes its share from the next
 * stage.
 */
function pickStage(rnd: Random): Stage {
  const r = rnd.next()
  if (r < 0.05) return 'unplanned'
  if (r < 0.15) return 'waiting'
  if (r < 0.43) return 'process'
  if (r < 0.47) return 'failed'
  if (r < 0.49) return 'rework'
  if (r < 0.5) return 'scrapped'
  if (r < 0.76) return 'stock'
  if (r < 0.985) return 'delivered'
  return 'returned'
}

/**
 * Walks projects, floors and buildings, and for each piece invents a history that fits its stage.
 * The id counters live here and are shared by the closures below, so ids stay unique across
 * projects; the first component gets 100001.
 */
function seedComponents(
  insert: Insert,
  rnd: Random,
  projects: Project[],
  yard: Yard,
  ago: (d: number) => string,
  dayAgo: (d: number) => string,
  now: number,
): SeededComponent[] {
  const out: SeededComponent[] = []
  let gjid = 100000
  let gxjcid = 0
  let imgId = 0
  let jyId = 0
  let rkId = 0
  // Counts every piece ever assigned to a rack, including those that have since been delivered, as
  // nothing is subtracted when they leave.
  const rackLoad = new Map<string, number>()
  let scrapShipped = 0

  // Writes one production record with its inspection results and sometimes pictures, and returns
  // the fields that the component row copies as its latest record. `extra` is spread last so that
  // a caller can replace the random remark or add columns. The entry time is 0.01 day, about 14
  // minutes, after the record itself.
  const addRecord = (
    c: { Gjid: number; Xmid: number; Gjlx: string },
    gxid: string,
    days: number,
    jcjg: boolean,
    line: string,
    extra: Record<string, unknown> = {},
  ) => {
    gxjcid++
    const team = TEAM_OF_LINE[line]
    const jlr = rnd.pick(INSPECTORS)
    const djrq = ago(days)
    insert('scjl', {
      Gxjcid: gxjcid,
      Gjid: c.Gjid,
      Gxid: gxid,
      Djrq: djrq,
      Jcjg: jcjg,
      Scbz: team,
      Scxdm: line,
      Jlr: jlr,
      Bz: jcjg
        ? rnd.chance(0.15)
          ? '表面平整，尺寸合格'
          : ''
        : rnd.pick(['表面蜂窝麻面，需修补', '预埋件偏位', '尺寸超差，需整改']),
      Lrry: jlr,
      Lrsj: ago(Math.max(0, days - 0.01)),
      ...extra,
    })
    INSPECTION.forEach((cat, ci) => {
      // A category without a component type applies to all types at this step; one with a type
      // applies only to that type.
      if (cat.gxid !== gxid || (cat.gjlx && cat.gjlx !== c.Gjlx)) return
      cat.points.forEach((p, i) => {
        // A failed record fails on the first point of each matching category, and the other points
        // pass.
        const failed = !jcjg && i === 0
        insert('scjl_jy', {
          Id: ++jyId,
          Gxjcid: gxjcid,
          Jylbid: cat.id,
          JybzdtsId: INSPECTION_POINT_IDS[ci][i],
          Jyz: failed && p.dtype === 'bool' ? '0' : p.std,
          Jyjg: !failed,
        })
      })
    })
    // Around one record in eight gets pictures. The id is incremented before the address is built,
    // and the addresses cycle through six files: picture 7 uses file 1 again.
    if (rnd.chance(0.12)) {
      const n = rnd.int(1, 3)
      for (let k = 1; k <= n; k++)
        insert('scjl_img', {
          Gxjcdtsid: ++imgId,
          Gxjcid: gxjcid,
          Url: `/uploads/demo/record-${((imgId - 1) % 6) + 1}.jpg`,
          Tpmc: `record-${imgId}.jpg`,
          Ip: '127.0.0.1',
        })
    }
    return { id: gxjcid, gxid, djrq, jcjg, team, line, jlr }
  }

  const makeComponent = (
    p: Project,
    t: (typeof GJLX)[number],
    dh: string,
    lc: number,
    seq: number,
    stage: Stage,
    bfLyId: number | null,
  ): SeededComponent => {
    const id = ++gjid
    const cd = rnd.int(t.cd[0] / 10, t.cd[1] / 10) * 10,
      gd = rnd.int(t.gd[0] / 10, t.gd[1] / 10) * 10,
      hd = t.hd[0] + rnd.int(0, (t.hd[1] - t.hd[0]) / 10) * 10
    // The volume is the product of the three sides divided by 1e9, and the weight is 2.5 times
    // that. Sides of 3000, 1200 and 60 give 0.216 and 0.54. Stairs count only 45% of their
    // bounding box.
    const xsfl = Number((((cd * gd * hd) / 1e9) * (t.name === '预制楼梯' ? 0.45 : 1)).toFixed(3))
    const zl = Number((xsfl * 2.5).toFixed(2))
    // The row starts out as an untouched component and is filled in by the stage below before its
    // insert at the end. A replacement has the same building, floor and sequence as the scrapped
    // piece, so the trailing B keeps the two numbers apart.
    const row: Record<string, unknown> = {
      Gjid: id,
      Gjbh: `${t.prefix}-${dh}-${String(lc).padStart(2, '0')}-${String(seq).padStart(3, '0')}${bfLyId ? 'B' : ''}`,
      Gjmc: `${t.name}${t.prefix}${Math.round(cd / 100)}${String(seq % 10)}`,
      Gjlx: t.name,
      GjDzbh: rnd.chance(0.6) ? `DZ${dh}${String(lc).padStart(2, '0')}${String(seq).padStart(3, '0')}` : '',
      Xmid: p.id,
      Dh: dh,
      Lc: String(lc),
      Cd: cd,
      Gd: gd,
      Hd: hd,
      Zl: zl,
      Xsfl: xsfl,
      Scfl: xsfl,
      Sl: 1,
      Qd: rnd.pick(['C30', 'C30', 'C35', 'C40']),
      Scbj: stage !== 'unplanned',
      Gxfaid: t.plan,
      Gjzt: null,
      Tszt: 0,
      BfLyId: bfLyId,
      Rkbj: 0,
      Gxid: null,
      Jcjg: true,
      Gxjcid: 0,
    }
    const comp: SeededComponent = { id, xmid: p.id, gjlx: t.name, xsfl, zl, stage }
    const plan = PLANS.find((x) => x.id === t.plan)!
    // Ids starting with `__` belong to the plan's flow but get no production record here.
    const steps = plan.steps.filter((s) => !s.startsWith('__'))
    const line = t.name === '叠合板' ? 'L01' : t.name === '预制墙板' ? 'L02' : 'L03'
    let last: ReturnType<typeof addRecord> | null = null
    // Records the first `count` steps, oldest first, and can fail the last. The age starts at
    // `endDays + count * 0.35` and shrinks by a random amount per step, never below `endDays`.
    // With 4 steps ending at 2 days and draws of 0.3, the ages are 3.1, 2.8, 2.5 and 2.2. Callers
    // rely on that floor to place the next event afterwards.
    const through = (count: number, endDays: number, failLast = false) => {
      // steps before casting happen a day or two earlier, the rest follow it
      let d = endDays + count * 0.35
      for (let i = 0; i < count; i++) {
        d -= rnd.real(0.15, 0.45)
        const fail = failLast && i === count - 1
        last = addRecord(
          { Gjid: id, Xmid: p.id, Gjlx: t.name },
          steps[i],
          Math.max(d, endDays),
          !fail,
          steps[i] === '002' && rnd.chance(0.5) ? 'L04' : line,
        )
        // `seedTasks` uses this age to match a piece with the task of its week; pieces that
        // haven't reached step 003 leave it undefined.
        if (steps[i] === '003') comp.castDay = Math.max(d, endDays)
      }
    }
    const castIndex = steps.indexOf('003')
    switch (stage) {
      case 'unplanned':
      case 'waiting':
        break
      case 'process': {
        const k = rnd.int(1, steps.length)
        through(k, rnd.real(0, 4))
        row.Gjzt = steps[k - 1]
        break
      }
      case 'failed': {
        const k = rnd.int(castIndex, steps.length)
        through(k, rnd.real(0, 5), true)
        // `k` is a count, so `steps[k - 1]` is the step that failed and `steps[k - 2]` the last
        // one passed. With `k` = 4, Gjzt holds the third step while Gxid, set further down, names
        // the fourth.
        row.Gjzt = steps[k - 2] ?? null
        break
      }
      case 'rework': {
        // Starting two past the casting index means the failed step comes after casting, so the
        // last passed step is casting or later.
        const k = rnd.int(castIndex + 2, steps.length)
        through(k, rnd.real(1, 6), true)
        const failed = last!
        row.Gjzt = steps[k - 2]
        // Rework is dated within the last day and the failed step at least a day ago, which keeps
        // the history in order. Gxid0 remembers the failed step on both the record and the
        // component, since Gxid now points at the rework itself.
        last = addRecord({ Gjid: id, Xmid: p.id, Gjlx: t.name }, FIXED.rework, rnd.real(0, 1), rnd.chance(0.6), line, {
          Gxid0: failed.gxid,
          Bz: '返修处理',
        })
        row.Gxid0 = failed.gxid
        break
      }
      case 'scrapped': {
        const k = rnd.int(castIndex + 1, steps.length)
        through(k, rnd.real(5, 20), true)
        // The scrap record is 4 to 5 days old and the failure before it at least 5, so scrapping
        // comes last. The record counts as passed although the piece is lost.
        last = addRecord({ Gjid: id, Xmid: p.id, Gjlx: t.name }, FIXED.scrap, rnd.real(4, 5), true, line, {
          Bz: '裂缝超限，无法修复，报废处理',
        })
        row.Gjzt = FIXED.scrap
        row.Tszt = 2
        // some scrapped pieces already left on a scrap delivery
        if (scrapShipped++ < 4) {
          comp.outDay = 2
          Object.assign(row, { Rkbj: 2, Ckrq: ago(2) })
        }
        break
      }
      case 'stock':
      case 'delivered':
      case 'returned': {
        const outDay = stage === 'stock' ? 0 : rnd.real(0.5, 30)
        // A shipped piece entered the yard 1 to 8 days before it left, and production finished
        // shortly before that, so production, storage and delivery follow each other in time.
        const inDay = stage === 'stock' ? rnd.real(0.2, 36) : outDay + rnd.real(1, 8)
        through(steps.length, inDay + rnd.real(0.1, 1.5))
        const spot = stockSpot()
        rkId++
        const keeper = rnd.pick(KEEPERS)
        insert('gjrk', {
          Gjrkid: rkId,
          Gjid: id,
          Djrq: dayAgo(inDay),
          Ckdm: spot.yard,
          Ckdmdts: spot.place,
          Hjdm: spot.rack ?? '',
          Cgy: keeper,
          Scbz: last!.team,
          Bz: '',
          Lrry: keeper,
          Lrsj: ago(inDay),
        })
        comp.inDay = inDay
        Object.assign(row, {
          Rkrq: ago(inDay),
          Rkbj: 1,
          Gjzt: FIXED.inbound,
          Ckdm: spot.yard,
          Ckdmdts: spot.place,
          Hjdm: spot.rack ?? null,
        })
        comp.yard = spot.yard
        comp.place = spot.place
        comp.rack = spot.rack
        if (stage !== 'stock') {
          comp.outDay = outDay
          // Clears the location on the row only; `comp` keeps it so the delivery line can say
          // where the piece was loaded from.
          Object.assign(row, {
            Rkbj: 2,
            Ckrq: ago(outDay),
            Gjzt: FIXED.delivery,
            Ckdm: null,
            Ckdmdts: null,
            Hjdm: null,
          })
        }
        // Has to follow the delivery block, because it overrides part of it: the piece is in stock
        // again, at the turnover yard, while its delivery date remains.
        if (stage === 'returned')
          Object.assign(row, { Rkbj: 1, Gjzt: FIXED.return, Ckdm: 'CK03', Ckdmdts: 'CK03-A', Hjdm: null })
        break
      }
    }
    const lr = last as ReturnType<typeof addRecord> | null
    // Copies the latest production record onto the component. Unplanned and waiting pieces have
    // none and keep the initial values, with Gxjcid 0.
    if (lr)
      Object.assign(row, {
        Gxid: lr.gxid,
        Jcjg: lr.jcjg,
        Gxjcid: lr.id,
        Djrq: lr.djrq,
        Scbz: lr.team,
        Scxdm: lr.line,
        Jlr: lr.jlr,
      })
    // For pieces that are or were in the yard, the current step is the stock movement rather than
    // the last production step. This must run after the copy above, which would otherwise
    // overwrite it.
    if (row.Rkbj === 1 || row.Rkbj === 2) row.Gxid = row.Gjzt
    insert('gj', row)
    out.push(comp)
    return comp
  }

  const stockSpot = (): { yard: string; place: string; rack?: string } => {
    // About 70% of pieces aim for a rack. A rack takes at most 16, and after five full ones in a
    // row the piece goes to an open place without a rack instead, so the search always ends. CK03
    // is left out because it is kept for returns.
    if (rnd.chance(0.7)) {
      for (let tries = 0; tries < 5; tries++) {
        const r = rnd.pick(yard.racks)
        const load = rackLoad.get(r.code) ?? 0
        if (load < 16) {
          rackLoad.set(r.code, load + 1)
          return { yard: r.yard, place: r.place, rack: r.code }
        }
      }
    }
    const p = rnd.pick(yard.places.filter((x) => x.yard !== 'CK03'))
    return { yard: p.yard, place: p.code }
  }

  for (const p of projects) {
    if (!p.count) continue
    let n = 0
    // Rounded up, so the last floors may be short. With 100 pieces, 2 buildings and 6 floors this
    // is 9; five floors use 90, and on the sixth the first building gets 9 and the second gets 1
    // before the count stops the loops.
    const perFloor = Math.ceil(p.count / (p.buildings.length * p.floors))
    outer: for (let lc = 1; lc <= p.floors; lc++) {
      for (const dh of p.buildings) {
        for (let s = 1; s <= perFloor; s++) {
          if (n++ >= p.count) break outer
          const t = pickType(rnd)
          // lower floors were made first: the finished project ships all, the newest barely started
          let stage = p.state === 4 ? ('delivered' as Stage) : pickStage(rnd)
          // Project 4 has shipped nothing: whatever would have left stays in stock.
          if (p.id === 4 && (stage === 'delivered' || stage === 'returned')) stage = 'stock'
          const c = makeComponent(p, t, dh, lc, s, stage, null)
          // The scrapped piece must be created first, because its replacement stores its id.
          // Replacements aren't counted in `n`, so a project can end up with more components than
          // its count.
          if (stage === 'scrapped')
            makeComponent(p, t, dh, lc, s, rnd.pick(['waiting', 'process', 'stock'] as Stage[]), c.id)
        }
      }
    }
  }
  void now
  return out
}

function pickType(rnd: Random) {
  // Subtracts each share until the draw drops below zero. With shares of 0.5 and 0.3, a draw of
  // 0.6 becomes 0.1 and then -0.2, which picks the second type. The first type is the fallback if
  // the shares add up to slightly less than the draw.
  let r = rnd.next()
  for (const t of GJLX) {
    if ((r -= t.share) < 0) return t
  }
  return GJLX[0]
}

// ---------------------------------------------------------------- outbound orders

function seedOutbound(
  insert: Insert,
  rnd: Random,
  comps: SeededComponent[],
  projects: Project[],
  ago: (d: number) => string,
  dayAgo: (d: number) => string,
  now: number,
) {
  let orderNo = 0
  let lineNo = 0
  const drivers = [
    ['张师傅', '13607150001', '鄂A·3K721'],
    ['刘师傅', '13607150002', '鄂A·7M309'],
    ['陈师傅', '13607150003', '鄂A·2H556'],
    ['杨师傅', '13607150004', '鄂AD·6618'],
    ['胡师傅', '13607150005', '鄂A·9P112'],
  ]
  // Writes one order with its lines. `djsx` is 1 for a delivery, 2 for a return and 3 for scrap,
  // which has no carrier or freight cost. An order that isn't audited leaves auditor, audit time
  // and loaders empty. Project id 0 matches no project, so address and contact stay blank.
  const order = (xmid: number, djsx: 1 | 2 | 3, days: number, audited: boolean, items: SeededComponent[]) => {
    orderNo++
    const id = `GJCK${String(orderNo).padStart(6, '0')}`
    const date = new Date(now - days * DAY)
    const [sjmc, sjhm, cph] = rnd.pick(drivers)
    const project = projects.find((p) => p.id === xmid)
    insert('gjck', {
      Gjckid: id,
      Gjckdjbh: `FH${fmtDate(date).replaceAll('-', '')}-${String(orderNo).padStart(3, '0')}`,
      Tdjrq: dayAgo(days),
      Jhrq: dayAgo(days),
      B1Stg: audited,
      Djsx: djsx,
      Xmid: xmid,
      Xmdz: project ? PROJECTS[xmid - 1].addr : '',
      Cgy: 'U006',
      Pky: 'U004',
      Checi: String(rnd.int(1, 6)),
      Cysdm: djsx === 3 ? '' : rnd.pick(['C01', 'C02', 'C03']),
      Sjmc: sjmc,
      Sjhm: sjhm,
      Cph: cph,
      Chexing: rnd.pick(['9.6米平板', '13米半挂', '17.5米半挂']),
      Yfje: djsx === 3 ? 0 : rnd.int(6, 16) * 100,
      Lxr: project ? PROJECTS[xmid - 1].lxr : '',
      Lxdh: '',
      Bz: djsx === 2 ? '现场退回，构件磕碰' : '',
      Lrry: 'U006',
      Tlrsj: ago(days + 0.05),
      Xgry: null,
      Txgsj: null,
      S1Sry: audited ? 'U006' : null,
      T1Srq: audited ? ago(days) : null,
    })
    items.forEach((c, i) => {
      lineNo++
      // Returns carry negative volumes, so a sum over all lines gives the net amount shipped:
      // 0.216 out and -0.216 back make 0.
      const sign = djsx === 2 ? -1 : 1
      insert('gjck_dts', {
        GjckDtsid: `DTS${String(lineNo).padStart(7, '0')}`,
        Gjckid: id,
        Jhgjid: c.id,
        Sjgjid: c.id,
        Jhsl: 1,
        Jhzl: c.zl,
        Jhxsfl: sign * c.xsfl,
        Sjxsfl: sign * c.xsfl,
        Xh: i + 1,
        Zcxh: i + 1,
        Zcds: 1,
        Zcsj: fmtDateTime(new Date(now - days * DAY)).slice(0, 16),
        SScBz: 'B05',
        Ckdm: c.yard ?? '',
        Ckdmdts: c.place ?? '',
        Hjdm: c.rack ?? '',
        Zcry1: audited ? rnd.pick(['S101', 'S102', 'S103']) : '',
        Zcry2: audited ? rnd.pick(['S104', 'S105', 'S106']) : '',
      })
    })
  }
  // delivered components travel in trucks of up to 10, per project and day
  const shipped = comps
    .filter((c) => c.stage === 'delivered' || c.stage === 'returned')
    .sort((a, b) => b.outDay! - a.outDay!)
  // Groups by project and whole days of age, so pieces that left 3.2 and 3.9 days ago share a key.
  // These are 24-hour spans counted back from now, not calendar days. The input is sorted oldest
  // first, and both the map and its lists keep that order.
  const groups = new Map<string, SeededComponent[]>()
  for (const c of shipped) {
    const key = `${c.xmid}:${Math.floor(c.outDay!)}`
    const g = groups.get(key) ?? []
    g.push(c)
    groups.set(key, g)
  }
  for (const [key, list] of groups) {
    const [xmid] = key.split(':').map(Number)
    // A group of 23 becomes orders of 10, 10 and 3. Each is dated by its first piece, the oldest
    // in that truck.
    for (let i = 0; i < list.length; i += 10) order(xmid, 1, list[i].outDay!, true, list.slice(i, i + 10))
  }
  // returns: back into the yard a little after delivery
  const returned = comps.filter((c) => c.stage === 'returned')
  // A return is dated half a day after the delivery but at least 0.2 days ago: an `outDay` of 3
  // gives 2.5, and 0.5 gives 0.2. The spread makes a copy, so the component keeps its original
  // storage spot.
  for (const c of returned)
    order(c.xmid, 2, Math.max(0.2, c.outDay! - 0.5), true, [{ ...c, yard: 'CK03', place: 'CK03-A', rack: undefined }])
  // scrap deliveries
  const scrapped = comps.filter((c) => c.stage === 'scrapped' && c.outDay !== undefined)
  if (scrapped.length) order(0, 3, 2, true, scrapped)
  // open orders prepared for today and tomorrow from stock
  for (const xmid of [1, 2, 3]) {
    // These pieces stay in stock: the order is not audited, and neither their rows nor their stage
    // change.
    const stock = comps.filter((c) => c.stage === 'stock' && c.xmid === xmid).slice(0, rnd.int(4, 8))
    order(xmid, 1, 0, false, stock)
  }
}

// ---------------------------------------------------------------- tasks, purchase plans, messages

function seedTasks(
  insert: Insert,
  rnd: Random,
  comps: SeededComponent[],
  dayAgo: (d: number) => string,
  ago: (d: number) => string,
) {
  const planned = comps.filter((c) => c.stage !== 'unplanned')
  let id = 0
  for (let week = 0; week < 6; week++) {
    for (const team of ['B01', 'B02', 'B03']) {
      id++
      // Six rounds, six days apart: the first starts 35 days ago and the last 5.
      const start = 35 - week * 6
      // Even rounds cover one project, odd rounds two neighbouring ones out of the first four.
      // Task 4, in round 1, gets projects 1 and 2.
      const xms = week % 2 === 0 ? [1 + (id % 4)] : [1 + (id % 4), 1 + ((id + 1) % 4)]
      // Takes pieces cast in the six days from the start: for a start of 35, ages above 29 and up
      // to 35. A piece without a cast age passes both tests in every round, so it can appear in
      // several tasks.
      const members = planned
        .filter(
          (c) =>
            xms.includes(c.xmid) &&
            (c.castDay ?? (c.stage === 'waiting' ? start - 3 : -1)) <= start &&
            (c.castDay ?? start - 3) > start - 6,
        )
        .slice(0, rnd.int(8, 20))
      // True only for the last round. There, team B01 has confirmed its task and the other two
      // haven't; earlier tasks are confirmed and finished.
      const recent = start < 6
      insert('scrw', {
        Scjhid: id,
        Scjhdjbh: `SCRW${dayAgo(start).replaceAll('-', '')}-${String(id).padStart(2, '0')}`,
        Tdjrq: dayAgo(start),
        Qrzt: recent && team !== 'B01' ? '0' : '1',
        Wcbz: recent ? 0 : 1,
        Scbz: team,
        Fzrmc: TEAMS.find((t) => t.id === team)!.name + '班长',
        Qrry: recent && team !== 'B01' ? null : 'U003',
        Qrsj: recent && team !== 'B01' ? null : ago(start),
        Lrsj: ago(start + 1),
      })
      for (const x of xms) insert('scrw_xm', { Scjhid: id, Xmid: x })
      for (const c of members) insert('scrw_gj', { Scjhid: id, Gjid: c.id })
    }
  }
  void rnd
}

function seedPurchasePlans(
  insert: Insert,
  rnd: Random,
  projects: Project[],
  dayAgo: (d: number) => string,
  ago: (d: number) => string,
) {
  for (let i = 1; i <= 12; i++) {
    const state = (i - 1) % 4 // 0 new, 1 confirmed, 2 audited, 3 approved
    // Uses the same cycle of four as `state`, so each project shows one state throughout: the
    // first has only new plans, the fourth only approved ones.
    const p = projects[(i - 1) % 4]
    const id = `CGJH${String(i).padStart(5, '0')}`
    const days = 40 - i * 3
    // The flags build on each other: an audited plan is also confirmed, and an approved one is
    // both. Their timestamps fall half a day apart in that order.
    insert('cgjh', {
      SCgJhId: id,
      SDjbh: `CG${dayAgo(days).replaceAll('-', '')}-${String(i).padStart(2, '0')}`,
      SXmid: String(p.id),
      Tdjrq: dayAgo(days),
      IDjSx: i % 3 === 0 ? 0 : (i % 2) + 1,
      SBeizhu: i % 2 ? `${p.name}第${i}批物资` : '',
      Slrry: 'U001',
      Tlrrq: ago(days),
      B2Stg: state >= 1,
      S2Sry: state >= 1 ? 'U003' : null,
      T2Srq: state >= 1 ? ago(days - 0.5) : null,
      B1Stg: state >= 2,
      S1Sry: state >= 2 ? 'U001' : null,
      T1Srq: state >= 2 ? ago(days - 1) : null,
      BSpTg: state >= 3,
      SSpry: state >= 3 ? 'U001' : null,
      Tsprq: state >= 3 ? ago(days - 1.5) : null,
    })
    const n = rnd.int(3, 7)
    for (let k = 0; k < n; k++) {
      // Takes consecutive materials starting from the plan's number, so a plan has no duplicates
      // as long as the list is at least as long as `n`.
      const { Wlmc, Gg, WlFllbmc, Lbmc, BzJlmc } = MATERIALS[(i + k) % MATERIALS.length]
      const xq = rnd.int(5, 120)
      // Only approved plans can have completed lines. Plan 4, the first approved one, is complete
      // on every line, so at least one fully delivered plan exists.
      const done = state === 3 && (i === 4 || rnd.chance(0.5))
      insert('cgjh_mx', {
        SCgJhId: id,
        Wlmc,
        Gg,
        BWcbz: done,
        WlFllbmc,
        Lbmc,
        BzJlmc,
        DKcSl: rnd.int(0, 60),
        DXqSl: xq,
        DKeSqSl: Math.max(0, xq - rnd.int(0, xq)),
        DJhSpSl: state >= 3 ? xq : 0,
        DBOMSl: xq + rnd.int(0, 20),
        DYDhSl: done ? xq : rnd.int(0, xq),
        TDhRq: dayAgo(days - 5),
        SBeiZhuDts: '',
        SChangeBz: '',
      })
    }
  }
}

function seedMessages(insert: Insert, rnd: Random, ago: (d: number) => string) {
  const kinds = [
    {
      title: '生产任务待确认',
      content: (n: number) => `生产一班有${n}条生产任务等待确认，请及时处理。`,
      page: '/pages/pcsc/sc-rw',
    },
    {
      title: '采购计划待审批',
      content: (n: number) => `采购计划 CG-${n} 已审核，等待审批。`,
      page: '/pages/pcsc/cg-jhd',
    },
    {
      title: '质检不合格提醒',
      content: (n: number) => `构件 DHB-1-0${(n % 9) + 1}-00${(n % 7) + 1} 成品检验不合格，请安排返修。`,
      page: '',
    },
    { title: '发货单已审核', content: (n: number) => `发货单 FH-${n} 已审核，车辆已出厂。`, page: '' },
    { title: '系统通知', content: () => '系统将于本周六22:00至24:00进行升级维护，期间请勿录入数据。', page: '' },
    { title: '生产待办', content: (n: number) => `今日有${n}个构件等待浇筑。`, page: '/pages/pcsc/sc-danban' },
  ]
  for (const [user, count] of MESSAGE_COUNTS) {
    for (let i = 0; i < count; i++) {
      const k = kinds[i % kinds.length]
      // Drawn for every message, even the kind that ignores it, so changing a text doesn't shift
      // the random sequence.
      const n = rnd.int(2, 30)
      // Messages are spaced 0.27 days apart with less than that in jitter, so index 0 is the
      // newest. The newest third, rounded up, is unread: 3 of 7. Type holds JSON with the target
      // page when there is one, otherwise the plain word `notice`, so a reader must handle both
      // forms.
      insert('messages', {
        UserId: user,
        Title: k.title,
        Content: k.content(n),
        Time: ago(i * 0.27 + rnd.real(0, 0.2)),
        IsNew: i < Math.ceil(count / 3),
        Type: k.page ? JSON.stringify({ toPage: k.page, msgPage: 'false' }) : 'notice',
      })
    }
  }
}
