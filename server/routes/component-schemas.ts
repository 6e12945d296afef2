// Field whitelists of the component lists: what the app may filter, sort and select on.
import { bool, date, num, text, type ODataSchema } from '../lib/list'
import { FIXED } from '../db/factory-plan'

/** The step reached; a planned component with none yet awaits production ("待生产", __dsc). */
/** contains() on the number and name reads the trigram index; on the project name, the project table. */
const GJBH = { ...text('Gjbh'), textIndex: { table: 'gj_text', column: 'Gjbh' } }
const GJMC = { ...text('Gjmc'), textIndex: { table: 'gj_text', column: 'Gjmc' } }
const XMMC = { ...text('Xmmc'), lookup: { outer: 'Xmid', table: 'xmxx', key: 'XmId', column: 'Xmmc' } }

const GJZT = `COALESCE(NULLIF(t."Gjzt", ''), CASE WHEN t."Scbj" = 1 THEN '${FIXED.waiting}' END)`

/** The columns of v_gj that are the component table's own. */
const GJ_COLUMNS = ['Gjid', 'Gjbh', 'Gjmc', 'Gjlx', 'GjDzbh', 'Xmid', 'Dh', 'Lc', 'Cd', 'Gd', 'Hd', 'Zl', 'Xsfl', 'Scfl', 'Sl', 'Qd', 'Scbj', 'Gjzt',
  'Gxid', 'Gxid0', 'Jcjg', 'Gxfaid', 'Tszt', 'BfLyId', 'Rkbj', 'Rkrq', 'Ckrq', 'Ckdm', 'Ckdmdts', 'Hjdm', 'Scbz', 'Scxdm', 'Jlr', 'Djrq']

export const componentSchema: ODataSchema = {
  table: 'v_gj',
  key: 'Gjid',
  base: { table: 'gj', columns: GJ_COLUMNS },
  defaultOrderBy: 'Gjid',
  fields: {
    Gjid: num('Gjid'), Gjbh: GJBH, Gjmc: GJMC, Gjlx: text('Gjlx'), GjDzbh: text('GjDzbh'), Xmid: num('Xmid'), Xmmc: XMMC,
    Dh: text('Dh'), Lc: text('Lc'), Cd: num('Cd'), Gd: num('Gd'), Hd: num('Hd'), Zl: num('Zl'), Xsfl: num('Xsfl'), Scfl: num('Scfl'), Qd: text('Qd'),
    Scbj: bool('Scbj'), Gjzt: text(GJZT), Gjzt0: text('Gjzt0'), Gxid: text('Gxid'), Gxmc: text('Gxmc'), Gxid0: text('Gxid0'), Jcjg: bool('Jcjg'),
    Gxjcid: num('Gxjcid'), Sk: text('Sk'), Tsbz: bool('Tsbz'), Gxfaid: text('Gxfaid'), Tszt: num('Tszt'), BfLyId: num('BfLyId'), Rkbj: num('Rkbj'),
    Rkrq: date('Rkrq'), Ckrq: date('Ckrq'), Ckdm: text('Ckdm'), Ckdmmc: text('Ckdmmc'), Ckdmdts: text('Ckdmdts'), Ckdmdtsmc: text('Ckdmdtsmc'),
    Hjdm: text('Hjdm'), Hjmc: text('Hjmc'), Scbz: text('Scbz'), Scbzmc: text('Scbzmc'), Scxdm: text('Scxdm'), Scxmc: text('Scxmc'),
    Jlr: text('Jlr'), Jlrmc: text('Jlrmc'), Djrq: date('Djrq'),
  },
  relations: {
    PcScGjgxjc: {
      table: 'scjl', alias: 'r', join: 'r.Gjid = t.Gjid',
      fields: { Gxid: text('Gxid'), Gxid0: text('Gxid0'), Djrq: date('Djrq'), Jcjg: bool('Jcjg'), Scbz: text('Scbz'), Scxdm: text('Scxdm'), Jlr: text('Jlr') },
    },
  },
}

/** The component choice record of the outbound order editor. */
export const componentChoiceSchema: ODataSchema = {
  table: 'v_gj',
  key: 'Gjid',
  defaultOrderBy: 'Gjid',
  fields: {
    Gjid: num('Gjid'), Gjlx: text('Gjlx'), Gjbh: GJBH, GjDzbh: text('GjDzbh'), Dh: text('Dh'), Lc: text('Lc'), Sl: num('Sl'), Zl: num('Zl'),
    Xsfl: num('Xsfl'), Scfl: num('Scfl'), ScBz: text('Scbz'), ScBzMc: text('Scbzmc'), Ckdm: text('Ckdm'), Ckdmdts: text('Ckdmdts'), Hjdm: text('Hjdm'),
    Ckdmmc: text('Ckdmmc'), Ckdmdtsmc: text('Ckdmdtsmc'), Hjdmmc: text('Hjmc'), Tszt: num('Tszt'), Rkbj: num('Rkbj'), XmId: num('Xmid'),
    Xmmc: XMMC, Gjmc: GJMC,
  },
}

export const projectSchema: ODataSchema = {
  table: 'v_xm',
  defaultOrderBy: 'XmId desc',
  fields: {
    XmId: num('XmId'), Xmmc: text('Xmmc'), Xmzt: num('Xmzt'), Xmztmc: text('Xmztmc'), Khmc: text('Khmc'), Xmlb: num('Xmlb'), Xmlbmc: text('Xmlbmc'),
    Xmzb: text('Xmzb'), Xmdj: num('Xmdj'), Xmdjmc: text('Xmdjmc'), Fzrxm: text('Fzrxm'), gjsl: num('gjsl'), gjRksl: num('gjRksl'), gjScsl: num('gjScsl'),
    LrsjTs: num('LrsjTs'), Lrsj: date('Lrsj'), Qybz: bool('Qybz'),
  },
}
