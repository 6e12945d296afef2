// Every call the app may make, as the API catalog lists it: method, path pattern, which server.
// This list is the contract with every customer's management server and the vendor cloud; a request the
// app sends that is not here fails the end-to-end run (contract/check.ts). Paths keep the catalog's
// spelling and letter case: a real server may route case-sensitively. `{x}` is one segment the app
// appends (an id, a code); query text that the catalog writes inside a path belongs to the query and is
// not part of the pattern. A trailing "/" is matched either way.
//
// Calls for screens that have not landed yet are listed too: the list is the catalog, not today's usage.

export type CatalogServer = 'customer' | 'cloud'
export type CatalogMethod = 'GET' | 'POST'

export interface CatalogCall {
  /** The catalog's id (A1, V4...); several spellings of one endpoint share it. */
  id: string
  method: CatalogMethod
  path: string
  server: CatalogServer
}

const customer = (id: string, method: CatalogMethod, ...paths: string[]): CatalogCall[] =>
  paths.map((path) => ({ id, method, path, server: 'customer' as const }))
const cloud = (id: string, method: CatalogMethod, path: string): CatalogCall[] => [
  { id, method, path, server: 'cloud' },
]

export const CATALOG: readonly CatalogCall[] = [
  // vendor cloud
  ...cloud('V1', 'GET', '/api/service'),
  ...cloud('V2', 'POST', '/api/service/userstats'),
  ...cloud('V3', 'GET', '/api/version/apsh'),
  ...cloud('V4', 'GET', '/api/version/check'),
  ...cloud('V5', 'GET', '/api/version/history/'),
  ...cloud('V6', 'GET', '/api/service/appinfo/{typeId}'),
  ...cloud('V7', 'POST', '/api/push/settags'),
  // account and session
  ...customer('A1', 'GET', '/home/getztxx'),
  ...customer('A2', 'POST', '/api/mobile/user/login'),
  ...customer('A3', 'GET', '/api/mobile/user/userinfo'),
  ...customer('A4', 'GET', '/api/mobile/user/szt/{ztdm}'),
  ...customer('A5', 'POST', '/api/mobile/user/register'),
  ...customer('A6', 'GET', '/api/jb_XgMm/get'),
  ...customer('A7', 'POST', '/api/jb_xgmm/update'),
  ...customer('A8', 'POST', '/api/mobile/user/password'),
  ...customer('A9', 'POST', '/api/jb_XgMm/UpdateHeadImg'),
  ...customer('A10', 'POST', '/api/qr_login'),
  // base data
  ...customer('B1', 'GET', '/api/SelectItem/XtCs'),
  ...customer('B2', 'GET', '/api/jb_kjqj/GetBqKjQj'),
  ...customer('B3', 'GET', '/api/SelectItem/NhQh'),
  ...customer('B4', 'GET', '/api/SelectItem/PcScGxfa'),
  // select lists
  ...customer('C1', 'GET', '/api/SelectItem/PcProcess'),
  ...customer('C2', 'GET', '/api/SelectItem/PcProcess/scrkfh'),
  ...customer('C3', 'GET', '/api/SelectItem/Xmxx', '/api/selectitem/xmxx'),
  ...customer('C4', 'GET', '/api/SelectItem/Gjxx'),
  ...customer('C5', 'GET', '/api/selectitem/PcScbz', '/api/SelectItem/PcScbz'),
  ...customer('C6', 'GET', '/api/selectitem/PcJbScx', '/api/SelectItem/PcJbScx'),
  ...customer('C7', 'GET', '/api/selectitem/pcckcw'), // C8 is the same path with gethj=true
  ...customer('C9', 'GET', '/api/selectitem/GetckBrQr'),
  ...customer('C10', 'GET', '/api/selectitem/pchjxx'),
  ...customer('C11', 'GET', '/api/selectitem/yh', '/api/selectitem/Yh', '/api/SelectItem/Yh'),
  ...customer('C12', 'GET', '/api/selectitem/Cys'),
  ...customer('C13', 'GET', '/api/selectitem/gjlx'),
  ...customer('C14', 'GET', '/api/selectitem/mjz/pc_gjscjl_bz'),
  ...customer('C15', 'GET', '/api/selectitem/mjz/pc_xmxx_lx'),
  ...customer('C16', 'GET', '/api/selectitem/mjz/pc_xmxx_dj'),
  ...customer('C17', 'GET', '/api/selectitem/mjz/Pc_gjckdjsx'),
  ...customer('C18', 'GET', '/api/SelectItem/Mjz/xueli'),
  ...customer('C19', 'GET', '/api/SelectItem/Mjz/zhiwu'),
  // components and projects
  ...customer('D1', 'GET', '/api/Gjscjl/get'),
  ...customer('D2', 'GET', '/api/Gjscjl/GetByBf'),
  ...customer('D3', 'GET', '/api/pcreport/Gjlist'),
  ...customer('D4', 'POST', '/api/pcreport/Gjlist'),
  ...customer('D5', 'GET', '/api/pcreport/Gjlcdh'),
  ...customer('D6', 'GET', '/api/PcPcScXmxx'),
  ...customer('D7', 'GET', '/api/PcPcScXmxx/get/'),
  ...customer('D8', 'GET', '/api/pcreport/Xmxx_Xmzb'),
  // production records
  ...customer('E1', 'GET', '/api/Gjscjl/Jlr'),
  ...customer('E2', 'GET', '/api/Gjscjl/GetDts'),
  ...customer('E3', 'POST', '/api/Gjscjl/Add'),
  ...customer('E4', 'POST', '/api/Gjscjl/update'),
  ...customer('E5', 'POST', '/api/Gjscjl/Delete'),
  ...customer('E6', 'POST', '/api/Gjscjl/DeleteImg'),
  ...customer('E7', 'GET', '/api/pcreport/GetScjl', '/api/PcReport/GetScjl'),
  // inspection
  ...customer('F1', 'GET', '/api/Gjscjl/GetJyxm'),
  ...customer('F2', 'POST', '/api/Gjscjl/zdqz'),
  ...customer('F3', 'GET', '/api/SelectItem/Wzjgj'),
  // inbound
  ...customer('G1', 'GET', '/api/PcGjrk/GetGjscRkd'),
  ...customer('G2', 'POST', '/api/PcGjrk/AddByApp'),
  ...customer('G3', 'POST', '/api/PcGjrk/Update'),
  ...customer('G4', 'POST', '/api/PcGjrk/UpdateAll'),
  ...customer('G5', 'POST', '/api/PcGjrk/Delete'),
  ...customer('G6', 'POST', '/api/PcGjrk/DeleteImg'),
  // racks
  ...customer('H1', 'POST', '/api/pcdj/AddHjGj'),
  ...customer('H2', 'POST', '/api/pcdj/DeleteHJgj'),
  ...customer('H3', 'POST', '/api/pcdj/DeleteAllHJgj'),
  ...customer('H4', 'POST', '/api/pcdj/UpdateHjYdwz'),
  // outbound orders
  ...customer('I1', 'GET', '/api/PcGjck/get'),
  ...customer('I2', 'GET', '/api/PcGjck/GetDts'),
  ...customer('I3', 'GET', '/api/PcGjck/GetJe/'),
  ...customer('I4', 'POST', '/api/PcGjck/AddMaD'),
  ...customer('I5', 'POST', '/api/PcGjck/UpdateMaD'),
  ...customer('I6', 'POST', '/api/PcGjck/Delete'),
  ...customer('I7', 'POST', '/api/PcGjck/Audit'),
  ...customer('I8', 'POST', '/api/PcGjck/UnAudit'),
  ...customer('I9', 'GET', '/api/PcGjck/GetAppCkxx'),
  ...customer('I10', 'GET', '/api/PcGjck'),
  // delivery
  ...customer('J1', 'GET', '/api/pcreport/GetGjCkmxb'),
  ...customer('J2', 'POST', '/api/PcGjck/UpdateSfgj'),
  ...customer('J3', 'POST', '/api/PcGjck/Updatekcw'),
  ...customer('J4', 'POST', '/api/PcGjck/UpdatekcwAll'),
  // tasks
  ...customer('K1', 'GET', '/api/pcreport/GetScrwxx'),
  ...customer('K2', 'POST', '/api/Gj_scjh/Approve'),
  ...customer('K3', 'POST', '/api/Gj_scjh/UnApprove'),
  // purchase plans
  ...customer('L1', 'GET', '/api/pcreport/GetCgjhd'),
  ...customer('L2', 'GET', '/api/pcreport/GetCgjhmx'),
  ...customer('L3', 'POST', '/api/SL_cgjhd/GetAudit2'),
  ...customer('L4', 'POST', '/api/SL_cgjhd/GetUnAudit2'),
  ...customer('L5', 'POST', '/api/SL_cgjhd/Audit'),
  ...customer('L6', 'POST', '/api/SL_cgjhd/UnAudit'),
  ...customer('L7', 'POST', '/api/SL_cgjhd/Approve'),
  ...customer('L8', 'POST', '/api/SL_cgjhd/UnApprove'),
  // reports
  ...customer('M1', 'GET', '/api/PcReport/JzRkCkChart'),
  ...customer('M2', 'GET', '/api/PcReport/JzRkCkChartHj'),
  ...customer('M3', 'GET', '/api/PcReport/IndexScmx'),
  ...customer('M4', 'GET', '/api/PcReport/GetXmscmx'),
  ...customer('M5', 'GET', '/api/PcReport/GetScDaiban'),
  ...customer('M6', 'GET', '/api/PcReport/GetQtDaiban'),
  ...customer('M7', 'GET', '/api/PcReport/GjKcszt'),
  ...customer('M8', 'GET', '/api/PcReport/GjXmKcsl'),
  ...customer('M9', 'GET', '/api/PcReport/GjKcmx'),
  ...customer('M10', 'GET', '/api/PcReport/JhwcChart'),
  ...customer('M11', 'GET', '/api/PcReport/ScbzWgxx'),
  ...customer('M12', 'GET', '/api/PcReport/JhwclScbzmx'),
  ...customer('M13', 'GET', '/api/PcReport/ScbzWghj'),
  // push messages
  ...customer('N1', 'GET', '/api/apppush/getisnew'),
  ...customer('N2', 'POST', '/api/apppush/AddReadByCustId'),
  ...customer('N3', 'GET', '/api/apppush/getmsg'),
  ...customer('N4', 'POST', '/api/apppush/addread'),
  // files
  ...customer('O1', 'POST', '/files/upload'),
  ...customer('O2', 'POST', '/files/delete'),
]

/** Addresses the app opens (a page, a web view, the system browser), never calls. */
export const OPENED: readonly CatalogCall[] = [
  ...cloud('terms', 'GET', '/Content/{page}'),
  ...cloud('share', 'GET', '/mobile/{appId}'),
]

/**
 * What our stand-in offers beyond the catalog and the app may use. A real server lacks them: the app must
 * work, silently and without retrying in a loop, when they answer 404 or 401. To add one: append it here
 * with a note on what the app does without it, make the app tolerate its absence (a unit test with a 404
 * reply), and keep the stand-in's CATALOG_ONLY mode answering 404 for it.
 */
export const OPTIONAL_EXTENSIONS: readonly (CatalogCall & { note: string })[] = [
  {
    id: 'push-stream',
    method: 'GET',
    path: '/api/apppush/stream',
    server: 'customer',
    note: 'server-sent push events for the browser, where no platform push exists; without it messages arrive at the next check',
  },
]
