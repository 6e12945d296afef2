// Inbound records in the database: putting components into stock, correcting one record or many, deleting
// records and photos. Every write runs inside the caller's transaction and throws Refusal to refuse.
import type { AppContext } from '../../types'
import { FIXED } from '../../db/factory-plan'
import { nowText } from '../../lib/time'
import { refusal } from '../../lib/coerce'
import { createStockRules, idList, nameList, RACK_ELSEWHERE, textOf } from './stock-rules'
import { isPhotoUrl, unusedFileSweeper } from '../../files/store'

/**
 * Anchored at the start only, so whatever follows the day is accepted and ignored.
 */
const DAY = /^(\d{4}-\d{2}-\d{2})/
const MAX_PHOTOS = 9
const BAD_URL = '图片地址不正确'

type Row = Record<string, any>

/**
 * `Gjrkdtsid` is there only for a photo that claims to be saved already; without it the photo is
 * new.
 */
interface Photo {
  Gjrkdtsid?: number
  Url: string
  Tpmc: string
  Ip: string
}

/** The photo list of a body; refused when it is not a list of pictures or names an address not of an inbound photo. */
function photosOf(value: unknown): Photo[] {
  // An absent list counts as an empty one. For `update` that removes the saved photos, for
  // `updateAll` it leaves them alone.
  if (value === undefined || value === null) return []
  // `refusal` throws; the `return` in front lets the compiler narrow the type afterwards.
  if (!Array.isArray(value) || value.length > MAX_PHOTOS) return refusal('图片信息不正确')
  const out: Photo[] = []
  for (const p of value) {
    if (!p || typeof p !== 'object') return refusal('图片信息不正确')
    const r = p as Record<string, unknown>
    const url = textOf(r.Url)
    if (!url || url.length > 500) return refusal('图片信息不正确')
    if (!isPhotoUrl(url, 'pcrk_imgs')) return refusal(BAD_URL)
    // A missing id gives NaN and null gives 0. Both fail the test below, and the key is then left
    // out altogether.
    const id = Number(r.Gjrkdtsid)
    out.push({
      Url: url,
      Tpmc: textOf(r.Tpmc).slice(0, 200),
      Ip: textOf(r.Ip).slice(0, 100),
      ...(Number.isSafeInteger(id) && id > 0 ? { Gjrkdtsid: id } : {}),
    })
  }
  return out
}

/** "yyyy-MM-dd" of a date text (a time part is dropped); '' when absent, null when not a date. */
function dayOf(value: unknown): string | null {
  const text = textOf(value)
  if (!text) return ''
  const m = DAY.exec(text)
  // The three results matter to callers: `||` refuses both '' and null, while `??` in `updateAll`
  // refuses null only and takes '' as "keep the date". "2026-03-05 10:20:00" gives "2026-03-05";
  // month 13 gives null.
  return m && !Number.isNaN(Date.parse(m[1])) ? m[1] : null
}

const timeOfDay = () => nowText().slice(11)
/**
 * Turns a problem text into a thrown refusal; null passes.
 */
const check = (problem: string | null) => problem && refusal(problem)
const dataOf = (body: Row): Row => (body.data && typeof body.data === 'object' ? body.data : {})

/**
 * Reduces a merged row to the names an UPDATE binds, leaving out joined columns such as `Cgymc`;
 * an undefined value becomes null.
 */
function pick<T extends Record<string, unknown>>(row: T, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, row[k] ?? null]))
}

export function createInboundStore(ctx: AppContext) {
  const { db } = ctx
  const rules = createStockRules(db)
  // The lookups are LEFT JOINs, so a record with no rack or worker is still found. The component
  // is an inner join: without its row the record reads as absent.
  const record =
    db.prepare(`SELECT r.*, g.Xmid AS xmid, uc.Name AS Cgymc, uw.Name AS Wbrymc, bz.Scbzmc, hj.Hjmc, ck.Ckdmmc, cw.Ckdmdtsmc
    FROM gjrk r JOIN gj g ON g.Gjid = r.Gjid LEFT JOIN users uc ON uc.UserId = r.Cgy LEFT JOIN users uw ON uw.UserId = r.Wbry
    LEFT JOIN scbz bz ON bz.Scbz = r.Scbz LEFT JOIN hj ON hj.Hjdm = r.Hjdm LEFT JOIN ck ON ck.Ckdm = r.Ckdm LEFT JOIN ckcw cw ON cw.Ckdmdts = r.Ckdmdts
    WHERE r.Gjrkid = ?`)
  const photos = db.prepare('SELECT Gjrkdtsid, Url, Tpmc, Ip FROM gjrk_img WHERE Gjrkid = ? ORDER BY Gjrkdtsid')
  const processName = db.prepare('SELECT Gxmc FROM process WHERE GxId = ?')
  const insertRecord = db.prepare(`INSERT INTO gjrk (Gjid, Djrq, Ckdm, Ckdmdts, Hjdm, Cgy, Wbry, Scbz, Bz, Lrry, Lrsj)
    VALUES (@Gjid, @Djrq, @Ckdm, @Ckdmdts, @Hjdm, @Cgy, @Wbry, @Scbz, @Bz, @Lrry, @Lrsj)`)
  const insertPhoto = db.prepare('INSERT INTO gjrk_img (Gjrkid, Url, Tpmc, Ip) VALUES (?, ?, ?, ?)')
  // Asks for the photo id and the record id together, so an id saved under another record does not
  // count as this one's.
  const keepPhoto = db.prepare('SELECT 1 FROM gjrk_img WHERE Gjrkdtsid = ? AND Gjrkid = ?')
  const dropPhoto = db.prepare('DELETE FROM gjrk_img WHERE Gjrkdtsid = ?')
  const photoRow = db.prepare('SELECT Gjrkdtsid, Url FROM gjrk_img WHERE Gjrkdtsid = ?')
  const photoUrls = db.prepare('SELECT Url FROM gjrk_img WHERE Gjrkid = ?')
  const dropUnusedFiles = unusedFileSweeper(ctx)
  // Empty text means two things here: an empty storage place is stored as NULL, but an empty rack
  // leaves the component on the rack it has.
  const intoStock =
    db.prepare(`UPDATE gj SET Rkbj = 1, Rkrq = @Rkrq, Ckdm = @Ckdm, Ckdmdts = NULLIF(@Ckdmdts, ''), Gjzt = '${FIXED.inbound}',
    Gxid = '${FIXED.inbound}', Hjdm = COALESCE(NULLIF(@Hjdm, ''), Hjdm) WHERE Gjid = @Gjid`)
  // Moves the component without touching its stock mark or step, unlike `intoStock`.
  const follow =
    db.prepare(`UPDATE gj SET Rkrq = @Rkrq, Ckdm = @Ckdm, Ckdmdts = NULLIF(@Ckdmdts, ''), Hjdm = COALESCE(NULLIF(@Hjdm, ''), Hjdm)
    WHERE Gjid = @Gjid`)
  // Writes each of these columns every time, so a caller must pass the old value for whatever
  // should stay. The entry user and time are not among them.
  const rewrite =
    db.prepare(`UPDATE gjrk SET Djrq = @Djrq, Ckdm = @Ckdm, Ckdmdts = @Ckdmdts, Hjdm = @Hjdm, Cgy = @Cgy, Wbry = @Wbry, Scbz = @Scbz,
    Bz = @Bz, Xgry = @Xgry, Xgsj = @Xgsj WHERE Gjrkid = @Gjrkid`)

  /** The record's photos become the list: saved ones that are listed stay, the rest go, new ones are added. */
  function replacePhotos(gjrkid: number, pics: Photo[]): void {
    // Read before the delete, since the addresses are gone from the table afterwards.
    const before = (photoUrls.all(gjrkid) as { Url: string }[]).map((p) => p.Url)
    const kept = pics.filter((p) => p.Gjrkdtsid && keepPhoto.get(p.Gjrkdtsid, gjrkid)).map((p) => p.Gjrkdtsid!)
    // With nothing kept the clause is left out and all photos of the record go. With saved photos
    // 5, 6 and 7 and only 5 listed, it excludes 5, and 6 and 7 are deleted. The statement is
    // prepared per call because the number of placeholders varies.
    const keepSql = kept.length ? ` AND Gjrkdtsid NOT IN (${kept.map(() => '?').join(',')})` : ''
    db.prepare(`DELETE FROM gjrk_img WHERE Gjrkid = ?${keepSql}`).run(gjrkid, ...kept)
    // A listed id that is not this record's own is added as a new row with a new id.
    for (const p of pics) if (!p.Gjrkdtsid || !kept.includes(p.Gjrkdtsid)) insertPhoto.run(gjrkid, p.Url, p.Tpmc, p.Ip)
    // Runs last, once the table shows which addresses are still in use.
    dropUnusedFiles(before)
  }

  /** Components that cannot go into stock, as a refusal text; null when all can. */
  function inboundProblem(ids: number[]): string | null {
    // Each component lands in the first list that fits, so one that is scrapped and also in stock
    // is named once, as scrapped. The plan mark is looked at last and matters only for components
    // that are neither stocked nor delivered.
    const bad: Record<string, string[]> = { unknown: [], unplanned: [], scrapped: [], stocked: [], delivered: [] }
    for (const id of ids) {
      const gj = rules.component(id)
      if (!gj) bad.unknown.push(String(id))
      else if (gj.Tszt === 2) bad.scrapped.push(gj.Gjbh)
      else if (gj.Rkbj === 1) bad.stocked.push(gj.Gjbh)
      else if (gj.Rkbj === 2) bad.delivered.push(gj.Gjbh)
      else if (gj.Scbj !== 1) bad.unplanned.push(gj.Gjbh)
    }
    // An empty list yields 0, which the filter drops, so only the reasons that occurred get a
    // line. This order, not that of the tests above, is what the user sees.
    const lines = [
      bad.unknown.length && `构件不存在：${nameList(bad.unknown)}`,
      bad.unplanned.length && `构件未计划生产：${nameList(bad.unplanned)}`,
      bad.scrapped.length && `构件已报废：${nameList(bad.scrapped)}`,
      bad.stocked.length && `构件已入库：${nameList(bad.stocked)}`,
      bad.delivered.length && `构件已出库：${nameList(bad.delivered)}`,
    ].filter(Boolean)
    return lines.length ? lines.join('\n') : null
  }

  /** Warehouse, storage place and rack of a record, checked. */
  function placeOf(data: Row): { Ckdm: string; Ckdmdts: string; Hjdm: string } {
    const Ckdm = textOf(data.Ckdm)
    const Ckdmdts = textOf(data.Ckdmdts)
    const Hjdm = textOf(data.Hjdm)
    // The position is checked first, because the rack is then checked against that position. A
    // rack is optional.
    check(rules.positionProblem(Ckdm, Ckdmdts))
    if (Hjdm) check(rules.rackProblem(Hjdm, Ckdm, Ckdmdts))
    return { Ckdm, Ckdmdts, Hjdm }
  }

  return {
    /** One record with its photos; undefined when there is none. */
    record(id: number): Row | undefined {
      // An id that is not a whole number skips the query and reads as not found.
      const row = Number.isSafeInteger(id) ? (record.get(id) as Row | undefined) : undefined
      if (!row) return undefined
      const gxmc = (processName.get(FIXED.inbound) as { Gxmc: string } | undefined)?.Gxmc ?? ''
      // `Gxid` and `Gxmc` name the inbound step whatever step the component has reached since.
      return { ...row, Gxid: FIXED.inbound, Gxmc: gxmc, PcScGjrkImg: photos.all(id) }
    },

    /** The components sent go into stock, each with its own record of the one position and photos. */
    add(userId: string, body: Row): void {
      const data = dataOf(body)
      const ids = idList(body.gjid)
      if (!ids?.length) return refusal('至少要选择一个及以上构件！')
      const djrq = dayOf(data.Djrq) || refusal('入库日期不能为空！')
      const place = placeOf(data)
      const pics = photosOf(data.PcScGjrkImg)
      // The last check before the first write. One unfit component refuses the whole list.
      check(inboundProblem(ids))
      const now = nowText()
      // The day sent is joined with the present clock time, so 2026-03-05 entered at 14:07:09 is
      // stored as "2026-03-05 14:07:09" on the component, while the record keeps the day alone.
      const rkrq = `${djrq} ${timeOfDay()}`
      for (const Gjid of ids) {
        const { lastInsertRowid } = insertRecord.run({
          Gjid,
          Djrq: djrq,
          ...place,
          Cgy: textOf(data.Cgy) || userId,
          Wbry: textOf(data.Wbry) || null,
          Scbz: textOf(data.Scbz) || null,
          Bz: textOf(data.Bz),
          Lrry: userId,
          Lrsj: now,
        })
        // Each record gets its own photo rows, which share the file address. Ids sent with the
        // photos are ignored here.
        for (const p of pics) insertPhoto.run(lastInsertRowid, p.Url, p.Tpmc, p.Ip)
        intoStock.run({ Gjid, Rkrq: rkrq, ...place })
      }
    },

    /** One record rewritten as sent; a component still in stock on it follows its position. */
    update(userId: string, body: unknown): void {
      // The body must be an array holding exactly one record; a bare object is refused.
      const list = Array.isArray(body) ? body : null
      const data = (list?.length === 1 && list[0] && typeof list[0] === 'object' ? list[0] : null) as Row | null
      if (!data) return refusal('请提交一条入库记录')
      const gjrkid = Number(data.Gjrkid)
      const old =
        (Number.isSafeInteger(gjrkid) ? (record.get(gjrkid) as Row | undefined) : undefined) ??
        refusal('入库记录不存在')
      const djrq = dayOf(data.Djrq) || refusal('入库日期不能为空！')
      const place = placeOf(data)
      const pics = photosOf(data.PcScGjrkImg)
      // Blank fields overwrite: `Wbry` and `Scbz` become null and `Bz` empty. A blank `Cgy` is the
      // exception and keeps the old value.
      rewrite.run({
        Gjrkid: gjrkid,
        Djrq: djrq,
        ...place,
        Cgy: textOf(data.Cgy) || old.Cgy,
        Wbry: textOf(data.Wbry) || null,
        Scbz: textOf(data.Scbz) || null,
        Bz: textOf(data.Bz),
        Xgry: userId,
        Xgsj: nowText(),
      })
      replacePhotos(gjrkid, pics)
      const gj = rules.component(old.Gjid)
      // Correcting an older record must not move the component, so it follows only when it is in
      // stock and this is its current record.
      if (gj?.Rkbj === 1 && rules.currentInbound(old.Gjid)?.Gjrkid === gjrkid)
        follow.run({ Gjid: old.Gjid, Rkrq: `${djrq} ${timeOfDay()}`, ...place })
    },

    /** The current records of the components sent take the fields sent; answers how many were changed. */
    updateAll(userId: string, body: Row): number {
      const data = dataOf(body)
      const ids = idList(body.gjid)
      if (!ids?.length) return refusal('至少要选择一个及以上构件！')
      const pics = photosOf(data.PcScGjrkImg)
      const djrq = dayOf(data.Djrq) ?? refusal('入库日期不正确')
      const ckdm = textOf(data.Ckdm)
      const ckdmdts = textOf(data.Ckdmdts)
      // a storage place alone names its warehouse
      if (ckdmdts && !ckdm) refusal('仓库不能为空！')
      if (ckdm) check(rules.positionProblem(ckdm, ckdmdts))
      const hjdm = textOf(data.Hjdm)
      if (hjdm && !rules.rack(hjdm)) refusal(`货架 ${hjdm} 不存在`)
      const fields: Record<string, string> = {}
      // Blank means "not sent" in a batch, so a field can be changed this way but not emptied.
      for (const f of ['Cgy', 'Wbry', 'Scbz', 'Bz'] as const) if (textOf(data[f])) fields[f] = textOf(data[f])
      if (!djrq && !ckdm && !hjdm && !Object.keys(fields).length && !pics.length) refusal('没有要修改的内容')

      // All components are looked up before anything is written, so one that is not in stock
      // refuses the batch. The map holds each id once, which also keeps duplicates out of the
      // count returned.
      const current = new Map<number, Row>()
      const notInStock: string[] = []
      for (const id of ids) {
        const gj = rules.component(id)
        const rk = gj?.Rkbj === 1 ? rules.currentInbound(id) : undefined
        if (!gj || !rk) notInStock.push(gj?.Gjbh ?? String(id))
        else current.set(id, rk)
      }
      if (notInStock.length) refusal(`构件未入库：${nameList(notInStock)}`)
      // When a warehouse is sent without a place, the rack is compared with an empty place and not
      // with the component's old one.
      if (hjdm) {
        // each component ends at the position sent, or keeps its own: either way the rack must stand there
        const elsewhere = [...current].filter(([, rk]) =>
          rules.rackProblem(hjdm, ckdm || rk.Ckdm, ckdm ? ckdmdts : (rk.Ckdmdts ?? '')),
        )
        if (elsewhere.length)
          refusal(`${RACK_ELSEWHERE}：${nameList(elsewhere.map(([id]) => rules.component(id)!.Gjbh))}`)
      }
      for (const [gjid, rk] of current) {
        // Later spreads win: the old record, then the fields sent, then the date, rack and
        // position. A warehouse replaces the place as well, so a record at CK01 / CK01-B sent only
        // CK02 ends at CK02 with an empty place.
        const next = {
          ...rk,
          ...fields,
          Djrq: djrq || rk.Djrq,
          Hjdm: hjdm || rk.Hjdm,
          ...(ckdm ? { Ckdm: ckdm, Ckdmdts: ckdmdts } : {}),
          Xgry: userId,
          Xgsj: nowText(),
        }
        rewrite.run(
          pick(next, ['Gjrkid', 'Djrq', 'Ckdm', 'Ckdmdts', 'Hjdm', 'Cgy', 'Wbry', 'Scbz', 'Bz', 'Xgry', 'Xgsj']),
        )
        // An empty list leaves the photos as they are. Ids are stripped so that each record drops
        // its old rows and gets new ones of its own.
        if (pics.length)
          replacePhotos(
            rk.Gjrkid,
            pics.map(({ Gjrkdtsid: _id, ...p }) => p),
          )
        // Passes the rack sent and not the merged one, so with none sent the component keeps its
        // own rack, even if the record names another. The time part is renewed even when the date
        // stays.
        follow.run({
          Gjid: gjid,
          Rkrq: `${next.Djrq} ${timeOfDay()}`,
          Ckdm: next.Ckdm,
          Ckdmdts: next.Ckdmdts,
          Hjdm: hjdm,
        })
      }
      return current.size
    },

    remove(body: unknown): void {
      const ids = idList(body, '入库记录')
      if (!ids?.length) return refusal('请选择要删除的入库记录')
      // Everything is read and checked before the first deletion, so one missing or delivered
      // record stops the whole list.
      const rows = ids.map((id) => record.get(id) as Row | undefined)
      if (rows.some((r) => !r)) refusal('入库记录不存在')
      const delivered = rows
        .filter((r) => rules.component(r!.Gjid)?.Rkbj === 2)
        .map((r) => rules.component(r!.Gjid)!.Gjbh)
      if (delivered.length) refusal(`构件已出库，入库记录不能删除：${nameList(delivered)}`)
      for (const r of rows) rules.deleteInbound(r!.Gjrkid, r!.Gjid)
    },

    removePhotos(body: unknown): void {
      const ids = idList(body, '图片')
      if (!ids?.length) return refusal('请选择要删除的图片')
      // The addresses are needed after the rows are deleted, so they are read first; the sweep
      // then looks at files no longer used.
      const rows = ids.map((id) => photoRow.get(id) as { Url: string } | undefined)
      if (rows.some((r) => !r)) refusal('图片不存在')
      for (const id of ids) dropPhoto.run(id)
      dropUnusedFiles(rows.map((r) => r!.Url))
    },
  }
}
