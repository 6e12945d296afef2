// Test fixtures: list schemas shaped like the app's list endpoints, and a tiny database behind two of them.
import Database from 'better-sqlite3'
import type { FieldDef, ODataSchema } from './types'

const text = (column: string): FieldDef => ({ column, type: 'text' })
const num = (column: string): FieldDef => ({ column, type: 'number' })
const bool = (column: string): FieldDef => ({ column, type: 'bool' })
const date = (column: string): FieldDef => ({ column, type: 'date' })

export const componentSchema: ODataSchema = {
  table: 'gj',
  defaultOrderBy: 'gjid',
  fields: {
    Gjid: num('gjid'),
    Gjbh: text('Gjbh'),
    Gjmc: text('Gjmc'),
    Xmid: num('Xmid'),
    Xmmc: text('Xmmc'),
    Dh: text('Dh'),
    Lc: text('Lc'),
    Gjlx: text('Gjlx'),
    Gjzt: text('Gjzt'),
    Gjzt0: text('Gjzt0'),
    Gxid: text('Gxid'),
    Scbj: bool('Scbj'),
    Jcjg: bool('Jcjg'),
    Rkbj: num('Rkbj'),
    Tszt: num('Tszt'),
    Gxjcid: num('Gxjcid'),
    Ckdm: text('Ckdm'),
    Ckdmdts: text('Ckdmdts'),
    Scbz: text('Scbz'),
    Scxdm: text('Scxdm'),
    Rkrq: date('Rkrq'),
    Ckrq: date('Ckrq'),
    Djrq: date('Djrq'),
    B2Stg: bool('B2Stg'),
  },
  relations: {
    PcScGjgxjc: { table: 'gxjc', join: 'r.gjid = t.gjid', fields: { Gxid: text('Gxid'), Djrq: date('Djrq') } },
  },
}

export const taskSchema: ODataSchema = {
  table: 'rw',
  fields: {
    Scrwid: num('id'),
    Tdjrq: date('Tdjrq'),
    Scbz: text('Scbz'),
    Qrzt: text('Qrzt'),
    Wcbz: num('Wcbz'),
    Xmmc: text('Xmmc'),
    Khmc: text('Khmc'),
  },
  relations: { xm: { table: 'rw_xm', alias: 'x', join: 'x.rwid = t.id', fields: { Xmid: num('Xmid') } } },
}

export const purchaseSchema: ODataSchema = {
  table: 'cgjh',
  fields: {
    Tdjrq: date('Tdjrq'),
    SXmid: text('SXmid'),
    B2Stg: bool('B2Stg'),
    B1Stg: bool('B1Stg'),
    BSpTg: bool('BSpTg'),
    sysl: num('sysl'),
    SDjbh: text('SDjbh'),
    SCgJhId: text('SCgJhId'),
  },
}

export const projectSchema: ODataSchema = {
  table: 'xm',
  fields: {
    XmId: num('id'),
    Xmzb: text('Xmzb'),
    Xmlb: num('Xmlb'),
    Xmdj: num('Xmdj'),
    Qybz: bool('Qybz'),
    Xmzt: num('Xmzt'),
    Xmmc: text('Xmmc'),
    Khmc: text('Khmc'),
    value: num('id'),
    text: text('Xmmc'),
    Zjm: text('Zjm'),
  },
}

export const outboundSchema: ODataSchema = {
  table: 'ck',
  fields: {
    Gjckid: num('id'),
    Jhrq: date('Jhrq'),
    Xmid: num('Xmid'),
    Djsx: num('Djsx'),
    B1Stg: bool('B1Stg'),
    Xmmc: text('Xmmc'),
    Gjckdjbh: text('Gjckdjbh'),
  },
}

export const lookupSchema: ODataSchema = {
  table: 'lookup',
  fields: {
    value: text('value'),
    text: text('text'),
    Zjm: text('Zjm'),
    qy: bool('qy'),
    Ckdm: text('Ckdm'),
    Ckcwdm: text('Ckcwdm'),
    Hjlx: text('Hjlx'),
    Gxid: text('Gxid'),
    Gjlx: text('Gjlx'),
    Xmmc: text('Xmmc'),
    Gjmc: text('Gjmc'),
    Jyxmmc: text('Jyxmmc'),
  },
}

export function fixtureDb(): Database.Database {
  const db = new Database(':memory:')
  db.exec(`
    CREATE TABLE gj (gjid INTEGER PRIMARY KEY, Gjbh TEXT, Gjmc TEXT, Xmid INTEGER, Xmmc TEXT, Dh TEXT, Lc TEXT, Gjlx TEXT,
      Gjzt TEXT, Gjzt0 TEXT, Gxid TEXT, Scbj INTEGER, Jcjg INTEGER, Rkbj INTEGER, Tszt INTEGER, Gxjcid INTEGER, Ckdm TEXT,
      Ckdmdts TEXT, Scbz TEXT, Scxdm TEXT, Rkrq TEXT, Ckrq TEXT, Djrq TEXT, B2Stg INTEGER);
    CREATE TABLE gxjc (id INTEGER PRIMARY KEY, gjid INTEGER, Gxid TEXT, Djrq TEXT);
    CREATE TABLE rw (id INTEGER PRIMARY KEY, Tdjrq TEXT, Scbz TEXT, Qrzt TEXT, Wcbz INTEGER, Xmmc TEXT, Khmc TEXT);
    CREATE TABLE rw_xm (rwid INTEGER, Xmid INTEGER);
    INSERT INTO gj (gjid, Gjbh, Gjmc, Xmid, Xmmc, Rkbj, Tszt, Gxjcid, Ckdmdts, Scbj, Rkrq, B2Stg) VALUES
      (1, 'A-1', 'O''Brien 梁', 1, '一号楼', 1, 0, 10, NULL, 1, '2024-03-07 08:00:00', 1),
      (2, 'A-2', '100%板', 1, '一号楼', 2, 2, NULL, '', 0, '2024-03-07 23:59:59', NULL),
      (3, 'B_1', '柱', 2, '二号楼', 0, 0, 11, 'P1', NULL, '2024-03-08 00:00:00', 0),
      (4, 'B-2', '墙', 2, '二号楼', 1, 1, NULL, NULL, 0, NULL, NULL);
    INSERT INTO gxjc (gjid, Gxid, Djrq) VALUES
      (1, '003', '2024-03-07 09:00:00'), (1, '004', '2024-03-08 10:00:00'), (3, '003', '2024-03-08 10:00:00'), (2, '004', '2024-03-07 12:00:00');
    INSERT INTO rw (id, Qrzt, Wcbz) VALUES (1, '1', 1), (2, NULL, 0), (3, '0', 0);
    INSERT INTO rw_xm (rwid, Xmid) VALUES (1, 1), (2, 2), (2, 3);
  `)
  return db
}
