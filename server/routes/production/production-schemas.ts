// Field whitelists of the production record lists.
import { bool, date, num, text, type ODataSchema } from '../../lib/list'

/**
 * Latest records first; Gxjcid settles equal dates, in the same order the production store uses to
 * find a component's latest record. Jcjg is declared as a boolean here although the table holds 1
 * or 0.
 */
export const recordListSchema: ODataSchema = {
  table: 'v_scjl',
  defaultOrderBy: 'Djrq desc, Gxjcid desc',
  fields: {
    Gxjcid: num('Gxjcid'),
    Gjid: num('Gjid'),
    Gjbh: text('Gjbh'),
    Gjmc: text('Gjmc'),
    Gjlx: text('Gjlx'),
    Xmid: num('Xmid'),
    Xmmc: text('Xmmc'),
    Dh: text('Dh'),
    Lc: text('Lc'),
    Xsfl: num('Xsfl'),
    Gxid: text('Gxid'),
    Gxmc: text('Gxmc'),
    Sk: text('Sk'),
    Jcjg: bool('Jcjg'),
    Scbz: text('Scbz'),
    Scbzmc: text('Scbzmc'),
    Scxdm: text('Scxdm'),
    Scxmc: text('Scxmc'),
    Jlr: text('Jlr'),
    Jlrmc: text('Jlrmc'),
    Lrrymc: text('Lrrymc'),
    imgsl: num('imgsl'),
    Djrq: date('Djrq'),
  },
}

/**
 * Rows are ordered by the view's own id, which is a separate field from Gxjcid; a caller that
 * wants them by date has to ask for Djrq.
 */
export const uninspectedSchema: ODataSchema = {
  table: 'v_wzj',
  defaultOrderBy: 'id',
  fields: {
    id: num('id'),
    Gxjcid: num('Gxjcid'),
    Gjid: num('Gjid'),
    Gjbh: text('Gjbh'),
    Gjmc: text('Gjmc'),
    Gjlx: text('Gjlx'),
    Xmid: num('Xmid'),
    Xmmc: text('Xmmc'),
    Dh: text('Dh'),
    Lc: text('Lc'),
    Gxid: text('Gxid'),
    Jcjg: bool('Jcjg'),
    Djrq: date('Djrq'),
    Jyxmmc: text('Jyxmmc'),
  },
}
