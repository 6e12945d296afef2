// Production and inspection records in the database: entry, correction, deletion, photos, inspection values
// and the progress per project. Every write runs inside the caller's transaction, throws Refusal to refuse,
// and ends by deriving the state of each component it touched.
import type { AppContext, SessionUser } from '../../types'
import { nowText } from '../../lib/time'
import { FIXED } from '../../db/factory-plan'
import { componentStateWriter } from '../../db/component-state'
import { isPhotoUrl, unusedFileSweeper } from '../../files/store'
import { capped, TooMuch } from '../../lib/caps'
import { refusal, someIds, trimmedText as str } from '../../lib/coerce'
import { hasRight } from '../../auth/sessions'

/**
 * The most ids one request may name, shared through idList by entry, correction and deletion.
 */
const MAX_IDS = 500
// inspection values: categories and values sent, and value rows one request may write in all
const MAX_CATEGORIES = 50
const MAX_VALUES = 1000
/**
 * The values sent are written again for each component, so the two other caps are not enough: 500
 * components with 1000 values would make 500,000 rows. With 500 components this leaves 20 values
 * each.
 */
const MAX_VALUE_ROWS = 10_000
/**
 * Accepts 2024-05-01, 2024-05-01 08:30 and 2024-05-01 08:30:00; the form with a T between date and
 * time does not match.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/

export type Dict = Record<string, any>

export const isDict = (v: unknown): v is Dict => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Flags count as set in these four forms only; other values, such as 2 or 'True', count as not
 * set.
 */
export const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
export const idList = (v: unknown, what = '记录') => someIds(v, MAX_IDS, what)

/** Steps of the yard and states, never entered as a production record: inbound, delivery and return have their own screens. */
const YARD_STEPS = new Set<string>([FIXED.waiting, FIXED.inbound, FIXED.delivery, FIXED.return, FIXED.receipt])
/**
 * These names are put into the SQL text of updateLatest, so each one must be a column of scjl.
 */
const BATCH_FIELDS = ['Djrq', 'Bz', 'Qtbz1', 'Qtbz2', 'Qtbz3', 'Scbz', 'Scxdm', 'Jlr'] as const

interface Value {
  jylbid: number
  point: number
  jyz: string
  jyjg: number
}

/**
 * `id` is set when the photo names a stored row; replaceImages uses it to tell photos to keep from
 * photos to add.
 */
interface Photo {
  Url: string
  Tpmc: string
  Ip: string
  id?: number
}

const imagesOf = (list: unknown): Photo[] => {
  // A missing list means no photos, while anything that is not a list, or a list of more than 20,
  // is refused.
  if (list == null) return []
  if (!Array.isArray(list) || list.length > 20) refusal('图片列表不正确')
  return (list as unknown[]).map((i) => {
    const url = isDict(i) ? str(i.Url) : ''
    if (!isPhotoUrl(url, 'pcsc_imgs')) refusal('图片地址不正确')
    const photo = i as Dict
    // A photo without Gxjcdtsid gives NaN here and so ends up without an id, which marks it as
    // new.
    const id = Number(photo.Gxjcdtsid)
    return {
      Url: url,
      Tpmc: str(photo.Tpmc).slice(0, 200),
      Ip: str(photo.Ip).slice(0, 64),
      id: Number.isSafeInteger(id) && id > 0 ? id : undefined,
    }
  })
}

/**
 * Dates are compared as text, and '2024-05-01' sorts before '2024-05-01 00:00:00', so a bare day
 * would fall outside its own day in `progress`.
 */
const dayTime = (djrq: string) => (djrq.length === 10 ? djrq + ' 00:00:00' : djrq)

/** The fields of a record as entered: date, result, remarks, team and line. */
const entered = (data: Dict, djrq: string) => ({
  Djrq: dayTime(djrq),
  Jcjg: data.Jcjg === false ? 0 : 1,
  Bz: str(data.Bz),
  Qtbz1: str(data.Qtbz1),
  Qtbz2: str(data.Qtbz2),
  Qtbz3: str(data.Qtbz3),
  Scbz: str(data.Scbz) || null,
  Scxdm: str(data.Scxdm) || null,
})

export function createProductionStore(ctx: AppContext) {
  const { db } = ctx
  const derive = componentStateWriter(db)
  const dropUnusedFiles = unusedFileSweeper(ctx)
  const q = {
    processJlr: db.prepare(
      'SELECT p.Jlr AS value, u.Name AS text FROM process p JOIN users u ON u.UserId = p.Jlr WHERE p.GxId = ?',
    ),
    process: db.prepare('SELECT GxId, Gxmc, Tsbz FROM process WHERE GxId = ?'),
    component: db.prepare(
      'SELECT g.Gjid, g.Gjbh, g.Gjzt, g.Tszt, g.Rkbj, g.Gxfaid, g.Gjlx, g.Xmid FROM gj g WHERE g.Gjid = ?',
    ),
    planAllows: db.prepare('SELECT 1 FROM gxfa_next WHERE Gxfaid = ? AND GxId = ? AND NextGxid = ?'),
    planHas: db.prepare('SELECT 1 FROM gxfa_step WHERE Gxfaid = ? AND GxId = ?'),
    xtcs: db.prepare('SELECT Value FROM xtcs WHERE Name = ? AND Qy = 1'),
    record: db.prepare('SELECT * FROM v_scjl WHERE Gxjcid = ?'),
    rawRecord: db.prepare('SELECT * FROM scjl WHERE Gxjcid = ?'),
    latestRecord: db.prepare('SELECT * FROM scjl WHERE Gjid = ? ORDER BY Djrq DESC, Gxjcid DESC LIMIT 1'),
    images: db.prepare('SELECT Gxjcdtsid, Gxjcid, Url, Tpmc, Ip FROM scjl_img WHERE Gxjcid = ? ORDER BY Gxjcdtsid'),
    insertRecord:
      db.prepare(`INSERT INTO scjl (Gjid, Gxid, Gxid0, Djrq, Jcjg, Bz, Qtbz1, Qtbz2, Qtbz3, Scbz, Scxdm, Jlr, Ckdm, Ckdmdts, Lrry, Lrsj)
      VALUES (@Gjid, @Gxid, @Gxid0, @Djrq, @Jcjg, @Bz, @Qtbz1, @Qtbz2, @Qtbz3, @Scbz, @Scxdm, @Jlr, @Ckdm, @Ckdmdts, @Lrry, @Lrsj)`),
    rewriteRecord:
      db.prepare(`UPDATE scjl SET Djrq = @Djrq, Jcjg = @Jcjg, Bz = @Bz, Qtbz1 = @Qtbz1, Qtbz2 = @Qtbz2, Qtbz3 = @Qtbz3, Scbz = @Scbz,
        Scxdm = @Scxdm, Jlr = @Jlr, Xgry = @Xgry, Xgsj = @Xgsj WHERE Gxjcid = @Gxjcid`),
    recordPlace: db.prepare('UPDATE scjl SET Ckdm = ?, Ckdmdts = ? WHERE Gxjcid = ?'),
    insertImage: db.prepare('INSERT INTO scjl_img (Gxjcid, Url, Tpmc, Ip) VALUES (?, ?, ?, ?)'),
    deleteImage: db.prepare('DELETE FROM scjl_img WHERE Gxjcdtsid = ?'),
    imageById: db.prepare(
      'SELECT i.Gxjcdtsid, i.Url, r.Gjid, r.Gxid, r.Lrry FROM scjl_img i JOIN scjl r ON r.Gxjcid = i.Gxjcid WHERE i.Gxjcdtsid = ?',
    ),
    inspectionStep: db.prepare('SELECT 1 FROM jylb WHERE Gxid = ? LIMIT 1'),
    point: db.prepare('SELECT 1 FROM jybz WHERE JybzdtsId = ? AND Jylbid = ?'),
    category: db.prepare('SELECT 1 FROM jylb WHERE Jylbid = ? AND Gxid = ?'),
    insertValue: db.prepare('INSERT INTO scjl_jy (Gxjcid, Jylbid, JybzdtsId, Jyz, Jyjg) VALUES (?, ?, ?, ?, ?)'),
    deleteValues: db.prepare('DELETE FROM scjl_jy WHERE Gxjcid = ? AND Jylbid = ?'),
    deleteRecord: db.prepare('DELETE FROM scjl WHERE Gxjcid = ?'),
    place: db.prepare('SELECT 1 FROM ckcw WHERE Ckdm = ? AND Ckdmdts = ?'),
    move: db.prepare('UPDATE gj SET Ckdm = ?, Ckdmdts = ?, Hjdm = NULL WHERE Gjid = ? AND Rkbj = 1'),
    categories: db.prepare(
      'SELECT Jylbid, Xmmc FROM jylb WHERE Gxid = ? AND (Gjlx IS NULL OR Gjlx = ?) ORDER BY Jylbid',
    ),
    points: db.prepare('SELECT JybzdtsId, Jyxmmc, Dtype, Zlsm, Bzz FROM jybz WHERE Jylbid = ? ORDER BY Xh, JybzdtsId'),
    values: db.prepare('SELECT JybzdtsId, Jyz, Jyjg FROM scjl_jy WHERE Gxjcid = ? AND Jylbid = ?'),
  }
  // Used in messages: a step that is not in the process table is shown by its id.
  const gxmc = (gxid: string | null) =>
    gxid ? ((q.process.get(gxid) as { Gxmc: string } | undefined)?.Gxmc ?? gxid) : ''
  // A setting whose Qy is not 1 reads as undefined, the same as one that does not exist.
  const setting = (name: string) => (q.xtcs.get(name) as { Value: string } | undefined)?.Value

  /**
   * The inspection values of the items entered (sflr) with a value, checked once for the whole request: one
   * value per (category, point), the last one sent winning; `cleared` are the categories whose stored values
   * a correction replaces (entered, or sent cleared).
   */
  const valuesOf = (body: Dict, gxid: string): { cleared: number[]; values: Value[] } => {
    // Added and updated items count together against the cap, so 30 and 25 make 55 and exceed it.
    // A part that is not a list counts as empty.
    const items = capped(
      [
        ...(Array.isArray(body.addJyxm) ? body.addJyxm : []),
        ...(Array.isArray(body.updateJyxm) ? body.updateJyxm : []),
      ],
      MAX_CATEGORIES,
      '检验项目',
    )
    const cleared = new Set<number>()
    const values = new Map<string, Value>()
    let sent = 0
    for (const item of items) {
      if (!isDict(item)) continue
      const jylbid = Number(item.Jylbid)
      if (!Number.isSafeInteger(jylbid)) continue
      const entered = truthy(item.sflr)
      // An item with sflr set replaces its stored values even if all values sent are blank; one
      // with jy false just loses them; an item with neither leaves its category untouched.
      if (entered || item.jy === false) cleared.add(jylbid)
      if (!entered) continue
      // The category must belong to the step of the record, so values of another step cannot be
      // attached.
      if (!q.category.get(jylbid, gxid)) refusal('检验项目不正确')
      const data = Array.isArray(item.JyxmData) ? item.JyxmData : []
      // Counts over all items, blank values included: 600 in one item and 500 in the next make
      // 1100 and stop the request.
      if ((sent += data.length) > MAX_VALUES) throw new TooMuch(`检验值一次最多 ${MAX_VALUES} 个`)
      for (const v of data) {
        if (!isDict(v) || str(v.Jyz) === '') continue
        const point = Number(v.JybzdtsId)
        if (!q.point.get(point, jylbid)) refusal('检验项目不正确')
        // Keyed like `7:12`, so a point sent twice overwrites its earlier value instead of giving
        // two rows. A missing Jyjg is stored as 1.
        values.set(`${jylbid}:${point}`, {
          jylbid,
          point,
          jyz: str(v.Jyz).slice(0, 500),
          jyjg: truthy(v.Jyjg) || v.Jyjg === undefined ? 1 : 0,
        })
      }
    }
    return { cleared: [...cleared], values: [...values.values()] }
  }

  const writeValues = (gxjcid: number, { cleared, values }: ReturnType<typeof valuesOf>, replace: boolean) => {
    // The old values go first, otherwise a correction would leave them beside the new ones. A new
    // record has none, so `add` passes false.
    if (replace) for (const jylbid of cleared) q.deleteValues.run(gxjcid, jylbid)
    for (const v of values) q.insertValue.run(gxjcid, v.jylbid, v.point, v.jyz, v.jyjg)
  }

  const placeOf = (ykckcw: unknown): [string, string] | null => {
    // Nothing sent, an empty list or a list of blanks means no place was chosen. A pair with just
    // one blank part goes on to the lookup below.
    if (ykckcw == null || (Array.isArray(ykckcw) && ykckcw.every((v) => str(v) === ''))) return null
    if (!Array.isArray(ykckcw) || ykckcw.length !== 2) refusal('检修仓库不正确')
    const place: [string, string] = [str((ykckcw as unknown[])[0]), str((ykckcw as unknown[])[1])]
    if (!q.place.get(place[0], place[1])) refusal('检修仓库不正确')
    return place
  }

  /** A step with inspection categories is an inspection: only a role with the right "inspect" enters or changes it. */
  const mayInspect = (user: SessionUser, gxid: string) => !q.inspectionStep.get(gxid) || hasRight(user, 'inspect')
  const refuseInspection = (gxid: string) => refusal(`没有检验权限，不能录入或修改"${gxmc(gxid)}"`)

  /** A record is changed or deleted by the one who entered it, or by a role with the right "correct". */
  const checkMayChange = (user: SessionUser, old: { Lrry: string | null; Gxid: string }) => {
    // A record without a Lrry matches no user, so it takes the right "correct" to change it.
    if (old.Lrry !== user.userId && !hasRight(user, 'correct')) refusal('只能修改或删除自己录入的记录')
    // Tested as well as the rule above: the right "correct" does not stand in for the right
    // "inspect".
    if (!mayInspect(user, old.Gxid)) refuseInspection(old.Gxid)
  }

  /**
   * The checks of a new record for one component; the refusal names it. An ordinary step must be one its
   * process plan allows (the next steps under process control, else any step of the plan); of the special
   * steps, return repair follows a return only, and a delivered component is not scrapped here.
   */
  const checkComponent = (gjid: number, gxid: string, special: boolean, planControl: boolean) => {
    const c = (q.component.get(gjid) as Dict | undefined) ?? refusal(`构件不存在（${gjid}）`)
    if (c.Tszt === 2) refusal(`${c.Gjbh}：构件已经报废！`)
    // A component without a state yet is treated as waiting, so its first step is checked as a
    // move from there.
    const from = c.Gjzt || FIXED.waiting
    if (gxid === FIXED.returnRework && from !== FIXED.return)
      refusal(`${c.Gjbh}：只有退货的构件才能录入"${gxmc(gxid)}"`)
    if (gxid === FIXED.scrap && c.Rkbj === 2) refusal(`${c.Gjbh}：构件已发货，不能报废`)
    // Special steps and components without a process plan skip this check.
    if (!special && c.Gxfaid) {
      // Under control the pair of current and new step must be in the plan; otherwise it is enough
      // that the new step occurs anywhere in it.
      const allowed = planControl ? q.planAllows.get(c.Gxfaid, from, gxid) : q.planHas.get(c.Gxfaid, gxid)
      if (!allowed) refusal(`${c.Gjbh}：当前工序为"${gxmc(from)}"，不能录入"${gxmc(gxid)}"`)
    }
    return c
  }

  /** The photos of a record become the list sent: rows left out go, new ones are added. */
  const replaceImages = (gxjcid: number, sent: Photo[]): string[] => {
    // With photos 4 and 5 stored, and 5 and one without an id sent, 4 is deleted, 5 stays as it is
    // and the other is inserted.
    const keep = new Set(sent.map((i) => i.id).filter((id) => id !== undefined))
    const current = q.images.all(gxjcid) as { Gxjcdtsid: number; Url: string }[]
    const dropped: string[] = []
    for (const row of current) {
      if (!keep.has(row.Gxjcdtsid)) {
        q.deleteImage.run(row.Gxjcdtsid)
        dropped.push(row.Url)
      }
    }
    const have = new Set(current.map((r) => r.Gxjcdtsid))
    // An id this record does not hold is inserted as a new photo, so a photo row of another record
    // is left alone.
    for (const i of sent) if (i.id === undefined || !have.has(i.id)) q.insertImage.run(gxjcid, i.Url, i.Tpmc, i.Ip)
    return dropped
  }

  return {
    // Undefined when the step has no Jlr or its user is not found, because the query joins the
    // two.
    recorderOf: (gxid: string) => q.processJlr.get(gxid),

    /** One record with its photos; undefined when there is none. */
    record(id: number): Dict | undefined {
      const row = Number.isSafeInteger(id) ? (q.record.get(id) as Dict | undefined) : undefined
      return row && { ...row, Jcjg: row.Jcjg === 1, PcScGjgxjcImg: q.images.all(id) }
    },

    /** The inspection categories of a step and component type, with the values a record holds. */
    inspectionItems(gxid: string, gjlx: string, gxjcid: number) {
      return (q.categories.all(gxid, gjlx) as { Jylbid: number; Xmmc: string }[]).map((c) => {
        // Stored values by point, so that the points below can be listed in their own order. For
        // an id without stored values this map is empty.
        const stored = new Map(
          (q.values.all(gxjcid, c.Jylbid) as { JybzdtsId: number; Jyz: string; Jyjg: number }[]).map((v) => [
            v.JybzdtsId,
            v,
          ]),
        )
        // Every point of the category is listed. One without a stored value gets an empty Jyz and
        // Jyjg true.
        const JyxmData = (q.points.all(c.Jylbid) as Dict[]).map((p) => {
          const v = stored.get(p.JybzdtsId)
          return {
            JybzdtsId: p.JybzdtsId,
            Jyxmmc: p.Jyxmmc,
            Dtype: p.Dtype,
            Zlsm: p.Zlsm,
            Jyz: v?.Jyz ?? '',
            Jyjg: v ? v.Jyjg === 1 : true,
          }
        })
        // jy tells whether anything is stored; valuesOf reads the same field, where false clears
        // the category.
        return { Jylbid: c.Jylbid, Xmmc: c.Xmmc, jy: stored.size > 0, JyxmData }
      })
    },

    /** The standard value of each point of a category; empty when it has none. */
    standardValues(jylbid: number): { JybzdtsId: number; Jyz: unknown }[] {
      // An id that is not a safe integer answers an empty list without a query.
      const points = Number.isSafeInteger(jylbid) ? (q.points.all(jylbid) as Dict[]) : []
      return points.map((p) => ({ JybzdtsId: p.JybzdtsId, Jyz: p.Bzz }))
    },

    /** New records of one step for the components sent; answers the first one written. */
    add(user: SessionUser, b: Dict) {
      const data = isDict(b.data) ? b.data : null
      const gjids = idList(b.gjid, '构件')
      if (!data) return refusal('没有记录内容')
      if (!gjids) return refusal('至少要选择一个及以上构件！')
      const gxid = str(data.Gxid)
      const process =
        (q.process.get(gxid) as { Gxmc: string; Tsbz: number } | undefined) ?? refusal('检测类型不能为空！')
      if (YARD_STEPS.has(gxid)) refusal(`"${process.Gxmc}"不是生产或检验工序，不能录入生产记录`)
      if (!mayInspect(user, gxid)) refuseInspection(gxid)
      const djrq = str(data.Djrq)
      if (!DATE_TIME.test(djrq)) refusal('单据日期不能为空！')
      // Special steps are not held to the process plan in checkComponent.
      const special = process.Tsbz === 1
      const planControl = setting('pc_sclc_enable') === '1'
      // Checked once before the first insert, since the same values are written for each
      // component.
      const values = valuesOf(b, gxid)
      // 250 components with 40 values make exactly 10,000 and pass; 300 with 40 make 12,000 and
      // are refused.
      if (values.values.length * gjids.length > MAX_VALUE_ROWS) {
        throw new TooMuch(
          `一次写入的检验值太多：${gjids.length} 个构件 × ${values.values.length} 个检验值，不能超过 ${MAX_VALUE_ROWS} 个`,
        )
      }
      // For other steps a place sent along is ignored and not checked.
      const place = gxid === FIXED.rework ? placeOf(b.ykckcw) : null
      const images = imagesOf(data.PcScGjgxjcImg)
      let first: { Gxjcid: number; Gxid: string; Gjid: number } | null = null
      // A refusal at a later component comes after earlier ones were written; it is the caller's
      // transaction that takes those back.
      for (const gjid of gjids) {
        checkComponent(gjid, gxid, special, planControl)
        // Read before the insert, because afterwards the new record could itself be the latest.
        const latest = q.latestRecord.get(gjid) as Dict | undefined
        // For rework a Gxid0 that was sent wins. Without one, a latest record with Jcjg 0 gives
        // its own step; a latest record with Jcjg 1 passes on its Gxid0, or its step if it has
        // none. With no record it stays empty.
        const gxid0 =
          gxid === FIXED.rework
            ? str(data.Gxid0) || (latest && !latest.Jcjg ? latest.Gxid : latest?.Gxid0 || latest?.Gxid || '')
            : str(data.Gxid0)
        const id = Number(
          q.insertRecord.run({
            Gjid: gjid,
            Gxid: gxid,
            Gxid0: gxid0,
            ...entered(data, djrq),
            Jlr: str(data.Jlr) || user.userId,
            Ckdm: place?.[0] ?? null,
            Ckdmdts: place?.[1] ?? null,
            Lrry: user.userId,
            Lrsj: nowText(),
          }).lastInsertRowid,
        )
        // Each component's record gets its own photo rows pointing to the same urls, so one file
        // can belong to many records.
        for (const i of images) q.insertImage.run(id, i.Url, i.Tpmc, i.Ip)
        writeValues(id, values, false)
        // Takes effect only for components with Rkbj 1, and clears their Hjdm because it belonged
        // to the old place.
        if (place) q.move.run(place[0], place[1], gjid)
        // Comes after the writes for this component, since the state is derived from its records.
        derive(gjid)
        first ??= { Gxjcid: id, Gxid: gxid, Gjid: gjid }
      }
      return first
    },

    /** The latest record of each component sent takes the fields sent; answers how many were changed. */
    updateLatest(user: SessionUser, b: Dict) {
      const data = isDict(b.data) ? b.data : null
      const ids = idList(b.id, '构件')
      if (!data || !ids) return refusal('没有要修改的记录')
      const now = nowText()
      const fields: Dict = {}
      // Blank fields are left out and keep their stored value, so this call cannot empty a field.
      for (const f of BATCH_FIELDS) if (str(data[f]) !== '') fields[f] = str(data[f])
      if (fields.Djrq && !DATE_TIME.test(fields.Djrq)) refusal('单据日期不正确')
      // Only a real true or false changes the result; a missing or null Jcjg leaves it as stored.
      if (data.Jcjg === true || data.Jcjg === false) fields.Jcjg = data.Jcjg ? 1 : 0
      // An empty list leaves the photos alone here, whereas in `update` it removes them all.
      const images =
        Array.isArray(data.PcScGjgxjcImg) && data.PcScGjgxjcImg.length ? imagesOf(data.PcScGjgxjcImg) : null
      const place = placeOf(b.ykckcw)
      if (!Object.keys(fields).length && !images && !place) refusal('没有要修改的内容')
      const dropped: string[] = []
      // The column names come from BATCH_FIELDS and Jcjg, not from the request's keys; the values
      // are bound as parameters.
      const sets = Object.keys(fields).map((f) => `${f} = @${f}`)
      const rewrite = db.prepare(
        `UPDATE scjl SET ${[...sets, 'Xgry = @Xgry', 'Xgsj = @Xgsj'].join(', ')} WHERE Gxjcid = @Gxjcid`,
      )
      for (const gjid of ids) {
        const c = (q.component.get(gjid) as Dict | undefined) ?? refusal(`构件不存在（${gjid}）`)
        const latest = (q.latestRecord.get(gjid) as Dict | undefined) ?? refusal(`${c.Gjbh}：没有生产记录`)
        checkMayChange(user, latest as { Lrry: string | null; Gxid: string })
        rewrite.run({ ...fields, Xgry: user.userId, Xgsj: now, Gxjcid: latest.Gxjcid })
        // The stored photos are replaced as a whole, without matching ids, because one list is
        // applied to many records.
        if (images) {
          for (const old of q.images.all(latest.Gxjcid) as { Gxjcdtsid: number; Url: string }[]) {
            q.deleteImage.run(old.Gxjcdtsid)
            dropped.push(old.Url)
          }
          for (const i of images) q.insertImage.run(latest.Gxjcid, i.Url, i.Tpmc, i.Ip)
        }
        // Components whose latest record is another step keep their place, even when the request
        // names one.
        if (place && latest.Gxid === FIXED.rework) {
          q.recordPlace.run(place[0], place[1], latest.Gxjcid)
          q.move.run(place[0], place[1], gjid)
        }
        derive(gjid)
      }
      // Runs after all rows are written, so a url that was dropped from one record and added to
      // another is in use again by then.
      dropUnusedFiles(dropped)
      return ids.length
    },

    /** One record rewritten as sent, with its photos and inspection values; answers its id. */
    update(user: SessionUser, b: Dict) {
      const data = isDict(b.data) ? b.data : null
      const ids = idList(b.id)
      if (!data || !ids) return refusal('没有要修改的记录')
      if (ids.length !== 1) refusal('只能修改一条记录')
      const gxjcid = ids[0]
      const old = (q.rawRecord.get(gxjcid) as Dict | undefined) ?? refusal('记录不存在或已被删除')
      checkMayChange(user, old as { Lrry: string | null; Gxid: string })
      // The step is taken from the stored record: a Gxid sent in the data is ignored, and the
      // categories are checked against the old one.
      const values = valuesOf(b, old.Gxid)
      const djrq = str(data.Djrq)
      if (!DATE_TIME.test(djrq)) refusal('单据日期不能为空！')
      const place = old.Gxid === FIXED.rework ? placeOf(b.ykckcw) : null
      // A full rewrite, unlike updateLatest: remarks left out become empty, team and line become
      // NULL and a missing Jcjg becomes 1. Jlr alone falls back to its old value.
      q.rewriteRecord.run({
        ...entered(data, djrq),
        Jlr: str(data.Jlr) || old.Jlr,
        Xgry: user.userId,
        Xgsj: nowText(),
        Gxjcid: gxjcid,
      })
      // The list sent is the complete one, so leaving it out removes all photos of the record.
      const dropped = replaceImages(gxjcid, imagesOf(data.PcScGjgxjcImg))
      writeValues(gxjcid, values, true)
      if (place) {
        q.recordPlace.run(place[0], place[1], gxjcid)
        q.move.run(place[0], place[1], old.Gjid)
      }
      derive(old.Gjid)
      dropUnusedFiles(dropped)
      return gxjcid
    },

    remove(user: SessionUser, body: unknown) {
      const ids = idList(body) ?? refusal('没有要删除的记录')
      const urls: string[] = []
      for (const id of ids) {
        const old = (q.rawRecord.get(id) as Dict | undefined) ?? refusal('记录不存在或已被删除')
        checkMayChange(user, old as { Lrry: string | null; Gxid: string })
        // Collected before the delete, while the photo rows can still be found through the record.
        urls.push(...(q.images.all(id) as { Url: string }[]).map((i) => i.Url))
        q.deleteRecord.run(id)
        // Derived after the delete, so the state follows from the records that remain.
        derive(old.Gjid)
      }
      dropUnusedFiles(urls)
      return ids.length
    },

    removeImages(user: SessionUser, body: unknown) {
      const ids = idList(body) ?? refusal('没有要删除的图片')
      const urls: string[] = []
      for (const id of ids) {
        const row =
          (q.imageById.get(id) as { Url: string; Lrry: string | null; Gxid: string } | undefined) ??
          refusal('图片不存在或已被删除')
        // A photo follows the rules of its record: the Lrry and Gxid tested here come from scjl,
        // not from the photo row.
        checkMayChange(user, row)
        q.deleteImage.run(id)
        urls.push(row.Url)
      }
      dropUnusedFiles(urls)
      return ids.length
    },

    /** Components, finished, delivered and cast that day, per project and type, up to the end of `rq`. */
    progress(rq: string, xmids: number[]) {
      // Times are compared as text, so the last second of the day includes everything entered on
      // it.
      const end = rq + ' 23:59:59'
      // The default applies when the setting is missing, switched off or empty.
      const cast = setting('pcsc-gjjc-jzqr') || '003'
      // One placeholder per project, so [3, 7] gives `IN (?,?)`; an empty list leaves the
      // condition out and covers all projects.
      const where = xmids.length ? `AND g.Xmid IN (${xmids.map(() => '?').join(',')})` : ''
      const rows = db
        .prepare(
          `
        SELECT x.Xmmc AS name, g.Xmid, g.Gjlx, count(*) AS sl,
          sum(CASE WHEN (g.Rkrq IS NOT NULL AND g.Rkrq <= @end) OR EXISTS (SELECT 1 FROM scjl r JOIN process p ON p.GxId = r.Gxid
            WHERE r.Gjid = g.Gjid AND p.Wgbz = 1 AND r.Jcjg = 1 AND r.Djrq <= @end) THEN 1 ELSE 0 END) AS wgsl,
          sum(CASE WHEN g.Ckrq IS NOT NULL AND g.Ckrq <= @end AND g.Rkbj = 2 THEN 1 ELSE 0 END) AS fhsl,
          sum(CASE WHEN EXISTS (SELECT 1 FROM scjl r WHERE r.Gjid = g.Gjid AND r.Gxid = @cast AND r.Jcjg = 1
            AND r.Djrq >= @start AND r.Djrq <= @end) THEN 1 ELSE 0 END) AS brsl
        FROM gj g JOIN xmxx x ON x.XmId = g.Xmid
        WHERE g.Tszt <> 2 AND g.Scbj = 1 ${where}
        GROUP BY g.Xmid, g.Gjlx ORDER BY g.Xmid, g.Gjlx`,
        )
        .all({ end, start: rq + ' 00:00:00', cast }, ...xmids) as Dict[]
      // The rows are split by type, so the finished counts are first summed per project; the
      // shares below need the full sum.
      const finishedOf = new Map<number, number>()
      for (const r of rows) finishedOf.set(r.Xmid, (finishedOf.get(r.Xmid) ?? 0) + r.wgsl)
      // Rounds to one decimal, so 1 of 3 gives 33.3%; a total of 0 gives 0% instead of a division
      // by zero.
      const pct = (n: number, d: number) => (d ? `${Math.round((n / d) * 1000) / 10}%` : '0%')
      // wgjd and fhjd are shares of the row's own components, while wgbl is its share of the
      // project's finished ones: types with 30 and 10 finished get 75% and 25%. brsl counts that
      // single day, the other counts run up to its end.
      return rows.map((r) => ({
        name: r.name,
        Gjlx: r.Gjlx,
        sl: r.sl,
        wgsl: r.wgsl,
        wgjd: pct(r.wgsl, r.sl),
        fhjd: pct(r.fhsl, r.sl),
        wgbl: pct(r.wgsl, finishedOf.get(r.Xmid) ?? 0),
        brsl: r.brsl,
      }))
    },
  }
}
