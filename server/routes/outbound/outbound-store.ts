// Outbound orders in the database: the checks a line must pass, saving, auditing and its undoing.
// Every function that writes runs inside the caller's transaction and throws Refusal to refuse.
import type { Db } from '../../db/open'
import { FIXED } from '../../db/factory-plan'
import { nowText } from '../../lib/time'
import { anyText, refusal } from '../../lib/coerce'

export type Row = Record<string, any>

/** The stock state a component must have to go on an order of this kind: returns take back what was delivered. */
export const requiredStock = (djsx: number) => (djsx === 2 ? 2 : 1)

/**
 * Empty values pass, because the callers replace them with a default; " 12 " passes too, "1.5"
 * does not.
 */
const isInt = (v: unknown) => v === undefined || v === null || v === '' || /^-?\d+$/.test(String(v).trim())
/**
 * Text must be plain decimal digits, so "12.50" passes while "1e3" and "12 yuan" do not; NaN and
 * Infinity are refused as numbers.
 */
const isNumber = (v: unknown) =>
  v === undefined ||
  v === null ||
  v === '' ||
  (typeof v === 'number' ? Number.isFinite(v) : /^-?\d+(\.\d+)?$/.test(String(v).trim()))
const DATE = /^\d{4}-\d{2}-\d{2}/
const NO_PROJECT = '项目名称不能为空！'
const NO_LINES = '单据没有明细，不能保存！'

/** The loading fields of a line the device may set. */
export interface LoadingFields {
  /**
   * Left empty, it takes the position handed in, while a given 0 stays 0.
   */
  Zcxh: number
  Zcds: number
  /**
   * Cut to 19 characters, the length of "YYYY-MM-DD HH:MM:SS".
   */
  Zcsj: string
  SScBz: string | null
  Zcry1: string
  Zcry2: string
  Dtsbz: string
}

/**
 * Refuses text that is no integer before converting, so Number() cannot put NaN into a row. An
 * empty Zcds becomes 1.
 */
export function loadingFields(line: Row, position: number): LoadingFields {
  if (!isInt(line.Zcxh)) refusal('装车顺序必须是整数')
  if (!isInt(line.Zcds)) refusal('堆数必须是整数')
  return {
    Zcxh: line.Zcxh === undefined || line.Zcxh === null || line.Zcxh === '' ? position : Number(line.Zcxh),
    Zcds: line.Zcds === undefined || line.Zcds === null || line.Zcds === '' ? 1 : Number(line.Zcds),
    Zcsj: anyText(line.Zcsj).slice(0, 19),
    SScBz: anyText(line.SScBz) || null,
    Zcry1: anyText(line.Zcry1),
    Zcry2: anyText(line.Zcry2),
    Dtsbz: anyText(line.Dtsbz),
  }
}

/**
 * The keys are the named parameters of insertOrder and updateOrder, into which the whole object is
 * spread; a new field is saved only once both statements name it.
 */
export interface Header {
  Tdjrq: string
  Jhrq: string
  Djsx: number
  Xmid: number
  Xmdz: string
  Cgy: string | null
  Pky: string | null
  Checi: string
  Cysdm: string
  Sjmc: string
  Sjhm: string
  Cph: string
  Chexing: string
  Yfje: number
  Lxr: string
  Lxdh: string
  Bz: string
}

/**
 * Checks and converts without writing, so add and update can call it first and refuse before any
 * row or number is touched.
 */
export function headerOf(master: unknown): Header {
  if (!master || typeof master !== 'object') refusal('单据内容不完整')
  const m = master as Row
  const djsx = Number(m.Djsx)
  // Kind 2 is a return and turns quantities negative; 1 and 3 are handled alike as deliveries.
  if (![1, 2, 3].includes(djsx)) refusal('单据属性不正确')
  const tdjrq = anyText(m.Tdjrq).slice(0, 10)
  if (!DATE.test(tdjrq)) refusal('单据日期不正确')
  // Tested before the conversion below, where "|| 0" would otherwise save unreadable text as a
  // freight of 0.
  if (!isNumber(m.Yfje)) refusal('运费金额必须是数字')
  // Missing or unreadable becomes 0, meaning no project; that passes here and is refused by add
  // and update with their own message. 1.5 or a negative number is refused at once.
  const xmid = Number(m.Xmid) || 0
  if (!Number.isSafeInteger(xmid) || xmid < 0) refusal('项目不正确')
  // A planned date that is missing or malformed falls back to the order's own date and is not
  // refused.
  const jhrq = anyText(m.Jhrq).slice(0, 10)
  return {
    Tdjrq: tdjrq,
    Jhrq: DATE.test(jhrq) ? jhrq : tdjrq,
    Djsx: djsx,
    Xmid: xmid,
    Xmdz: anyText(m.Xmdz),
    Cgy: anyText(m.Cgy) || null,
    Pky: anyText(m.Pky) || null,
    Checi: anyText(m.Checi),
    Cysdm: anyText(m.Cysdm),
    Sjmc: anyText(m.Sjmc),
    Sjhm: anyText(m.Sjhm),
    Cph: anyText(m.Cph),
    Chexing: anyText(m.Chexing),
    Yfje: Number(m.Yfje) || 0,
    Lxr: anyText(m.Lxr),
    Lxdh: anyText(m.Lxdh),
    Bz: anyText(m.Bz),
  }
}

/** The component a device line names: only its id counts, everything else comes from the component. */
export const componentIdOf = (line: Row) => Number(line?.Jhgjid ?? line?.Sjgjid) || 0

export function createOutboundStore(db: Db) {
  const orderView = db.prepare('SELECT * FROM v_gjck WHERE Gjckid = ?')
  const lineViews = db.prepare(`SELECT * FROM v_gjck_dts WHERE Gjckid = ? ORDER BY Zcxh, GjckDtsid`)
  // Returned lines hold negative quantities, so their sums are negative as well; rounding to four
  // places removes the tails of floating-point addition.
  const floors =
    db.prepare(`SELECT g.Dh AS dh, g.Lc AS lc, count(*) AS sl, round(sum(d.Sjxsfl), 4) AS fl FROM gjck_dts d
    JOIN gj g ON g.Gjid = d.Sjgjid WHERE d.Gjckid = ? GROUP BY g.Dh, g.Lc ORDER BY g.Dh, g.Lc`)
  const price = db.prepare('SELECT Dj FROM yfdj WHERE Xmid = ? AND Cysdm = ? AND Chexing = ?')
  // The left join keeps a component whose project row is missing; its Xmmc is then null.
  const component = db.prepare('SELECT g.*, x.Xmmc FROM gj g LEFT JOIN xmxx x ON x.XmId = g.Xmid WHERE g.Gjid = ?')
  const order = db.prepare('SELECT * FROM gjck WHERE Gjckid = ?')
  const linesOf = db.prepare('SELECT * FROM gjck_dts WHERE Gjckid = ? ORDER BY Zcxh, GjckDtsid')
  // The digits start at position 5, after "GJCK", and are compared as numbers, so 1000000 ranks
  // above 999999, which a comparison as text would reverse.
  const maxOrderId = db.prepare(
    "SELECT max(CAST(substr(Gjckid, 5) AS INTEGER)) AS n FROM gjck WHERE Gjckid LIKE 'GJCK%'",
  )
  const maxLineId = db.prepare(
    "SELECT max(CAST(substr(GjckDtsid, 4) AS INTEGER)) AS n FROM gjck_dts WHERE GjckDtsid LIKE 'DTS%'",
  )
  // "FH", eight date digits and the dash take 11 characters, so the counter starts at position 12.
  const maxNumber = db.prepare(
    "SELECT max(CAST(substr(Gjckdjbh, 12) AS INTEGER)) AS n FROM gjck WHERE Gjckdjbh LIKE ? || '-%'",
  )
  const insertOrder =
    db.prepare(`INSERT INTO gjck (Gjckid, Gjckdjbh, Tdjrq, Jhrq, B1Stg, Djsx, Xmid, Xmdz, Cgy, Pky, Checi, Cysdm, Sjmc, Sjhm, Cph,
    Chexing, Yfje, Lxr, Lxdh, Bz, Lrry, Tlrsj) VALUES (@Gjckid, @Gjckdjbh, @Tdjrq, @Jhrq, 0, @Djsx, @Xmid, @Xmdz, @Cgy, @Pky, @Checi, @Cysdm,
    @Sjmc, @Sjhm, @Cph, @Chexing, @Yfje, @Lxr, @Lxdh, @Bz, @Lrry, @Tlrsj)`)
  // Leaves Gjckdjbh alone: an order keeps the number it was given even when its date is changed
  // later.
  const updateOrder =
    db.prepare(`UPDATE gjck SET Tdjrq = @Tdjrq, Jhrq = @Jhrq, Djsx = @Djsx, Xmid = @Xmid, Xmdz = @Xmdz, Cgy = @Cgy, Pky = @Pky,
    Checi = @Checi, Cysdm = @Cysdm, Sjmc = @Sjmc, Sjhm = @Sjhm, Cph = @Cph, Chexing = @Chexing, Yfje = @Yfje, Lxr = @Lxr, Lxdh = @Lxdh,
    Bz = @Bz, Xgry = @Xgry, Txgsj = @Txgsj WHERE Gjckid = @Gjckid`)
  const insertLine =
    db.prepare(`INSERT INTO gjck_dts (GjckDtsid, Gjckid, Jhgjid, Sjgjid, Jhsl, Jhzl, Jhxsfl, Sjxsfl, Xh, Zcxh, Zcds, Zcsj, SScBz,
    Ckdm, Ckdmdts, Hjdm, Zcry1, Zcry2, Dtsbz) VALUES (@GjckDtsid, @Gjckid, @Gjid, @Gjid, @Jhsl, @Jhzl, @Xsfl, @Xsfl, 0, @Zcxh, @Zcds, @Zcsj,
    @SScBz, @Ckdm, @Ckdmdts, @Hjdm, @Zcry1, @Zcry2, @Dtsbz)`)
  // Sets loading fields only; which component the line carries cannot be changed this way.
  const updateLine =
    db.prepare(`UPDATE gjck_dts SET Zcxh = @Zcxh, Zcds = @Zcds, Zcsj = @Zcsj, SScBz = @SScBz, Zcry1 = @Zcry1, Zcry2 = @Zcry2,
    Dtsbz = @Dtsbz WHERE GjckDtsid = @GjckDtsid`)
  const deleteLine = db.prepare('DELETE FROM gjck_dts WHERE GjckDtsid = ?')
  const deleteLines = db.prepare('DELETE FROM gjck_dts WHERE Gjckid = ?')
  const deleteOrder = db.prepare('DELETE FROM gjck WHERE Gjckid = ?')
  const setAudited = db.prepare('UPDATE gjck SET B1Stg = 1, S1Sry = ?, T1Srq = ? WHERE Gjckid = ?')
  const setUnaudited = db.prepare('UPDATE gjck SET B1Stg = 0, S1Sry = NULL, T1Srq = NULL WHERE Gjckid = ?')
  // The Q columns keep the component's state from before the audit, and unaudit writes it back
  // from there.
  const remember =
    db.prepare(`UPDATE gjck_dts SET QRkbj = @Rkbj, QGjzt = @Gjzt, QGxid = @Gxid, QCkrq = @Ckrq, QCkdm = @Ckdm, QCkdmdts = @Ckdmdts,
    QHjdm = @Hjdm WHERE GjckDtsid = @GjckDtsid`)
  // A delivered component loses its storage place, so the remembered copy is the only way back to
  // it.
  const ship =
    db.prepare(`UPDATE gj SET Rkbj = 2, Gjzt = '${FIXED.delivery}', Gxid = '${FIXED.delivery}', Ckrq = ?, Ckdm = NULL, Ckdmdts = NULL,
    Hjdm = NULL WHERE Gjid = ?`)
  // Ckrq is not set here, so a returned component still shows when it was delivered.
  const takeBack =
    db.prepare(`UPDATE gj SET Rkbj = 1, Gjzt = '${FIXED.return}', Gxid = '${FIXED.return}', Ckdm = ?, Ckdmdts = ?, Hjdm = ?
    WHERE Gjid = ?`)
  const restore = db.prepare(
    'UPDATE gj SET Rkbj = ?, Gjzt = ?, Gxid = ?, Ckrq = ?, Ckdm = ?, Ckdmdts = ?, Hjdm = ? WHERE Gjid = ?',
  )
  // Finds an audited order for the same component with a later audit time; the times are compared
  // as text.
  const laterOrder = db.prepare(`SELECT 1 FROM gjck_dts d JOIN gjck c ON c.Gjckid = d.Gjckid
    WHERE d.Sjgjid = ? AND c.B1Stg = 1 AND c.Gjckid <> ? AND c.T1Srq > ? LIMIT 1`)

  const seqOf = db.prepare('SELECT n FROM id_seq WHERE name = ?')
  const seqTo = db.prepare('INSERT INTO id_seq (name, n) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET n = excluded.n')
  /** The next number of a sequence that never goes back; rows written before it (the seed) are its floor. */
  function nextOf(name: string, highest: { n: number | null } | undefined): number {
    // With no stored value and a highest row of 12 this gives 13. If row 13 is then deleted, the
    // stored 13 still leads to 14, so a number is not handed out twice; with neither, it starts at
    // 1.
    const n = Math.max((seqOf.get(name) as { n: number } | undefined)?.n ?? 0, highest?.n ?? 0) + 1
    seqTo.run(name, n)
    return n
  }

  const orderOf = (id: unknown): Row => (order.get(anyText(id)) as Row | undefined) ?? refusal('单据不存在')
  const unaudited = (o: Row) => {
    if (o.B1Stg) refusal('单据已经审核，不能修改')
  }

  /** The checks a component must pass to become a new line, in the order the device runs them. */
  function checkedComponent(gjid: number, head: Pick<Header, 'Djsx' | 'Xmid'>, shipped: Set<number>): Row {
    // Id 0 stands for a line that names no component and is refused without a query.
    const c = (gjid ? (component.get(gjid) as Row | undefined) : undefined) ?? refusal('构件不存在')
    if (c.Tszt === 2 || c.Rkbj !== requiredStock(head.Djsx)) refusal('构件状态不正确，不能出库')
    // The set holds the components already on the order, including those added earlier in the same
    // request.
    if (shipped.has(c.Gjid)) refusal(`构件${c.Gjmc}，已经存在不能重复添加`)
    if (head.Xmid && c.Xmid !== head.Xmid) refusal(`项目${c.Xmmc ?? ''}，和选择的项目名称不一致`)
    return c
  }

  // Adds its own components to the caller's set as it goes, so a component named twice in one
  // request is refused at its second line.
  function addLines(gjckid: string, head: Header, lines: Row[], shipped: Set<number>, firstPosition: number): void {
    lines.forEach((line, i) => {
      const c = checkedComponent(componentIdOf(line), head, shipped)
      shipped.add(c.Gjid)
      // A return counts against what was delivered: a quantity of 2.5 is stored as -2.5 on both
      // the planned and the shipped side.
      const sign = head.Djsx === 2 ? -1 : 1
      const n = nextOf('gjck_dts', maxLineId.get() as { n: number | null })
      insertLine.run({
        GjckDtsid: `DTS${String(n).padStart(7, '0')}`,
        Gjckid: gjckid,
        Gjid: c.Gjid,
        Jhsl: c.Sl,
        Jhzl: c.Zl,
        Xsfl: sign * c.Xsfl,
        Ckdm: c.Ckdm ?? '',
        Ckdmdts: c.Ckdmdts ?? '',
        Hjdm: c.Hjdm ?? '',
        ...loadingFields(line, firstPosition + i),
      })
    })
  }

  // The date is part of the sequence's name, so counting starts again for each day. The seventh
  // order gets -007; from 1000 on the number simply grows longer.
  function newNumber(tdjrq: string): string {
    const prefix = 'FH' + tdjrq.replaceAll('-', '')
    const n = nextOf(prefix, maxNumber.get(prefix) as { n: number | null })
    return `${prefix}-${String(n).padStart(3, '0')}`
  }

  return {
    orderOf,

    add(userId: string, body: Row): string {
      const head = headerOf(body?.Master)
      const lines = Array.isArray(body?.Dts) ? (body.Dts as Row[]) : []
      // Both refusals come before a number is taken or a row written.
      if (!head.Xmid) refusal(NO_PROJECT)
      if (!lines.length) refusal(NO_LINES)
      // Padded to six digits: 13 becomes GJCK000013.
      const id = `GJCK${String(nextOf('gjck', maxOrderId.get() as { n: number | null })).padStart(6, '0')}`
      insertOrder.run({ ...head, Gjckid: id, Gjckdjbh: newNumber(head.Tdjrq), Lrry: userId, Tlrsj: nowText() })
      addLines(id, head, lines, new Set(), 1)
      return id
    },

    update(userId: string, body: Row): string {
      const head = headerOf(body?.Master)
      const o = orderOf(body?.Master?.Gjckid)
      unaudited(o)
      if (!head.Xmid) refusal(NO_PROJECT)
      const current = linesOf.all(o.Gjckid) as Row[]
      const byId = new Map(current.map((l) => [l.GjckDtsid as string, l]))
      // Looks only among the lines of this order, so an id from another order is refused and not
      // changed.
      const own = (id: unknown) => byId.get(anyText(id)) ?? refusal('明细不属于这张单据')
      // Resolves each id before the first write; one that is foreign to the order refuses the
      // whole update.
      const removed = (Array.isArray(body.DtsDel) ? body.DtsDel : []).map((id: unknown) => own(id).GjckDtsid as string)
      const changed = (Array.isArray(body.DtsUpdate) ? body.DtsUpdate : []) as Row[]
      const added = (Array.isArray(body.DtsAdd) ? body.DtsAdd : []) as Row[]
      // Written before the lines have been checked: a refusal further down undoes it only because
      // the caller's transaction rolls back.
      updateOrder.run({ ...head, Gjckid: o.Gjckid, Xgry: userId, Txgsj: nowText() })
      for (const id of removed) deleteLine.run(id)
      changed.forEach((line) => {
        const l = own(line.GjckDtsid)
        // A line both changed and deleted in one request stays deleted.
        if (removed.includes(l.GjckDtsid)) return
        // Only Zcxh falls back to its stored value. Other loading fields left out take the
        // defaults for empty input, so a changed line has to carry all of them to keep them.
        updateLine.run({ GjckDtsid: l.GjckDtsid, ...loadingFields(line, l.Zcxh) })
      })
      const kept = current.filter((l) => !removed.includes(l.GjckDtsid))
      // a new kind or project empties the device's list; lines still held must fit the new header
      if (kept.length && (head.Djsx !== o.Djsx || head.Xmid !== o.Xmid)) refusal('修改单据属性或项目时，明细必须清空')
      // Added lines count, so exchanging all lines in one request is allowed.
      if (!kept.length && !added.length) refusal(NO_LINES)
      // Kept lines count by the component they ship now, not the planned one. With three kept, the
      // first added line without a position gets 4.
      addLines(o.Gjckid, head, added, new Set(kept.map((l) => l.Sjgjid as number)), kept.length + 1)
      return o.Gjckid
    },

    remove(id: unknown): void {
      const o = orderOf(id)
      if (o.B1Stg) refusal('单据已经审核，不能删除')
      // The sequences are not set back, so the numbers of a removed order are not given out again.
      deleteLines.run(o.Gjckid)
      deleteOrder.run(o.Gjckid)
    },

    // Turns the order's lines into stock changes: each component is checked, its state remembered
    // on the line, then moved. A refusal at a later line relies on the transaction to undo the
    // earlier ones.
    audit(userId: string, id: unknown): void {
      const o = orderOf(id)
      if (o.B1Stg) refusal('单据已经审核')
      const lines = linesOf.all(o.Gjckid) as Row[]
      if (!lines.length) refusal('单据没有明细，不能审核')
      // One time for the whole order, so a component's delivery date equals the order's audit
      // time.
      const now = nowText()
      for (const l of lines) {
        // Read afresh for each line, since the stock may have changed after the line was saved. A
        // component shipped on two lines fails at the second, because the first has already
        // changed its state.
        const c = component.get(l.Sjgjid) as Row
        if (c.Tszt === 2 || c.Rkbj !== requiredStock(o.Djsx)) refusal(`构件${c.Gjbh}状态不正确，不能审核`)
        if (o.Djsx === 2 && !l.Ckdm) refusal(`退货构件${c.Gjbh}没有选择仓库`)
        // Has to run before the component is updated, with the values read above; afterwards the
        // old state is gone.
        remember.run({
          GjckDtsid: l.GjckDtsid,
          Rkbj: c.Rkbj,
          Gjzt: c.Gjzt,
          Gxid: c.Gxid,
          Ckrq: c.Ckrq,
          Ckdm: c.Ckdm,
          Ckdmdts: c.Ckdmdts,
          Hjdm: c.Hjdm,
        })
        // Lines store a missing place as empty text, components as null, hence the conversion. The
        // yard itself was required above.
        if (o.Djsx === 2) takeBack.run(l.Ckdm, l.Ckdmdts || null, l.Hjdm || null, c.Gjid)
        else ship.run(now, c.Gjid)
      }
      setAudited.run(userId, now, o.Gjckid)
    },

    // Undoes an audit only while each component is still as that audit left it, so a later
    // movement is not overwritten with older data.
    unaudit(id: unknown): void {
      const o = orderOf(id)
      if (!o.B1Stg) refusal('单据还没有审核')
      const left = { Rkbj: o.Djsx === 2 ? 1 : 2, Gjzt: o.Djsx === 2 ? FIXED.return : FIXED.delivery }
      for (const l of linesOf.all(o.Gjckid) as Row[]) {
        const c = component.get(l.Sjgjid) as Row
        // The state alone is not enough: a component delivered, returned and delivered again looks
        // just as the first delivery left it, and only the later audited orders give it away.
        if (c.Rkbj !== left.Rkbj || c.Gjzt !== left.Gjzt || laterOrder.get(c.Gjid, o.Gjckid, o.T1Srq ?? '')) {
          refusal(`构件${c.Gjbh}已被后续单据处理，不能取消审核`)
        }
        // Without a remembered state the restore would write nulls over the component's stock
        // state.
        if (l.QRkbj === null || l.QRkbj === undefined) refusal(`构件${c.Gjbh}没有审核前的状态，不能取消审核`)
        // The arguments follow the order of the placeholders in restore, with the component's id
        // last.
        restore.run(l.QRkbj, l.QGjzt, l.QGxid, l.QCkrq, l.QCkdm, l.QCkdmdts, l.QHjdm, c.Gjid)
      }
      setUnaudited.run(o.Gjckid)
    },

    // Plain table rows, which the delivery checks use; lineViews below reads the view instead.
    lines: (gjckid: string) => linesOf.all(gjckid) as Row[],
    /** An order and its lines as the app reads them, with the names of what they refer to. */
    orderView: (id: string) => orderView.get(id) as Row | undefined,
    lineViews: (id: string) => lineViews.all(id) as Row[],
    /** Components per building and floor on an order. */
    floors: (gjckid: unknown) => floors.all(gjckid),
    /** The freight price of a project, carrier and truck type. */
    price: (xmid: number, cysdm: string, chexing: string) =>
      price.get(xmid, cysdm, chexing) as { Dj: number } | undefined,
    component: (gjid: number) => component.get(gjid) as Row | undefined,
  }
}
/**
 * Derived from the returned object, so it follows when a method is added or its signature changes.
 */
export type OutboundStore = ReturnType<typeof createOutboundStore>
