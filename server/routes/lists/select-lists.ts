// Choice lists (/api/SelectItem/...): processes, projects, teams, lines, yards, racks, people, carriers, enumerations.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { bool, listReply, num, text, type ODataSchema, type Query } from '../../lib/list'
import { ListQuery } from '../../lib/request-schema'
import { componentChoiceSchema } from '../components/component-schemas'

const processes: ODataSchema = {
  table: 'process',
  defaultOrderBy: 'Xh',
  fields: {
    GxId: text('GxId'),
    Gxmc: text('Gxmc'),
    Sk: text('Sk'),
    Tsbz: bool('Tsbz'),
    Xh: num('Xh'),
    Wgbz: num('Wgbz'),
  },
}
const processChoices: ODataSchema = {
  table: 'process',
  defaultOrderBy: 'Xh',
  // the catalog's shape: text Gxmc, value GxId (which the filter also matches as Gxid)
  fields: { Gxmc: text('Gxmc'), GxId: text('GxId'), Sk: text('Sk'), Tsbz: bool('Tsbz'), Xh: num('Xh') },
}
const projects: ODataSchema = {
  table: 'xmxx',
  defaultOrderBy: 'value',
  fields: {
    value: num('XmId'),
    text: text('Xmmc'),
    Zjm: text('Zjm'),
    Khdz: text('Khdz'),
    Lxr: text('Lxr'),
    Lxdh: text('Lxdh'),
    Khmc: text('Khmc'),
    Xmzt: num('Xmzt'),
    Xmzb: text('Xmzb'),
    Qybz: bool('Qybz'),
  },
}
const teams: ODataSchema = {
  table: 'scbz',
  defaultOrderBy: 'value',
  fields: { value: text('Scbz'), text: text('Scbzmc'), Zjm: text('Zjm'), Rs: num('Rs') },
}
/**
 * The team name is joined inside the table expression so that it can be a field like the others.
 * The LEFT JOIN keeps a line whose team has no scbz row; its Scbzmc is then null.
 */
const lines: ODataSchema = {
  table: '(SELECT l.Scxdm, l.Scxmc, l.Scbz, b.Scbzmc FROM scx l LEFT JOIN scbz b ON b.Scbz = l.Scbz)',
  defaultOrderBy: 'value',
  fields: { value: text('Scxdm'), text: text('Scxmc'), Scbz: text('Scbz'), Scbzmc: text('Scbzmc') },
}
/**
 * Hjdm is offered twice, as value and as Zjm, so a request that uses Zjm works on the rack code.
 */
const racks: ODataSchema = {
  table: 'hj',
  defaultOrderBy: 'value',
  fields: {
    value: text('Hjdm'),
    text: text('Hjmc'),
    Hjlx: text('Hjlx'),
    Ckdm: text('Ckdm'),
    Ckcwdm: text('Ckcwdm'),
    Zjm: text('Hjdm'),
  },
}
const people: ODataSchema = {
  table: 'users',
  defaultOrderBy: 'value',
  fields: { value: text('UserId'), text: text('Name'), Zjm: text('Zjm'), Gwid: num('Gwid'), Scbz: text('Scbz') },
}
const carriers: ODataSchema = {
  table: 'cys',
  defaultOrderBy: 'value',
  fields: { value: text('Cysdm'), text: text('Cysmc'), Zjm: text('Zjm') },
}
/**
 * Covers the rows of every Lb and has no field for it, so the route that uses this schema has to
 * add the Lb condition itself.
 */
const enumeration: ODataSchema = {
  table: 'mjz',
  defaultOrderBy: 'Xh',
  fields: { value: text('Value'), text: text('Text'), Zjm: text('Zjm'), Xh: num('Xh') },
}
/**
 * Here the category is fixed inside the table expression, so the route needs no condition of its
 * own. Value is offered under two names, value and Gjlx.
 */
const componentTypes: ODataSchema = {
  table: "(SELECT Value, Text, Zjm, Xh FROM mjz WHERE Lb = 'gjlx')",
  defaultOrderBy: 'Xh',
  fields: { value: text('Value'), text: text('Text'), Gjlx: text('Value'), Zjm: text('Zjm'), Xh: num('Xh') },
}

/**
 * Shared by the plain list routes, so their query strings are all held to the same schema.
 */
const LIST = { schema: { querystring: ListQuery } }

export const selectListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const teamOf = db.prepare('SELECT Scbz FROM users WHERE UserId = ?')
  const linesOfTeams = db.prepare('SELECT Scxdm AS value, Scxmc AS text, Scbz FROM scx ORDER BY Scxdm')
  const yards = db.prepare('SELECT Ckdm AS value, Ckdmmc AS text FROM ck ORDER BY Ckdm')
  const places = db.prepare('SELECT Ckdmdts AS value, Ckdmdtsmc AS text, Ckdm FROM ckcw ORDER BY Ckdmdts')
  // Only racks that name a place are read, since the pcckcw tree hangs each rack under its place
  // by Ckcwdm.
  const placedRacks = db.prepare("SELECT Hjdm AS value, Hjmc AS text, Ckcwdm FROM hj WHERE Ckcwdm <> '' ORDER BY Hjdm")
  const placeByCode = db.prepare('SELECT Ckdm, Ckdmdts FROM ckcw WHERE Ckdmdts = ?')

  /** "yh=my": the lists of the user's own team when the user works in one. */
  const ownTeam = (request: { query: Query; user: { userId: string } | null }): string | null =>
    request.query.yh === 'my'
      ? ((teamOf.get(request.user!.userId) as { Scbz: string | null } | undefined)?.Scbz ?? null)
      : null
  // Builds the extra condition for a team, or none when ownTeam gave null, in which case the full
  // list is returned. The team is bound as a parameter, but the column goes straight into the SQL
  // text, so callers must pass a fixed name and never request input. The prefix t is the name by
  // which conditions address the schema's table.
  const teamWhere = (team: string | null, column: string) =>
    team ? [{ sql: `t.${column} = ?`, params: [team] }] : undefined

  app.get('/api/SelectItem/PcProcess', LIST, async (request) => listReply(db, processes, request.query))
  app.get('/api/SelectItem/PcProcess/scrkfh', LIST, async (request) => listReply(db, processChoices, request.query))
  app.get('/api/SelectItem/Xmxx', LIST, async (request) => listReply(db, projects, request.query))
  app.get('/api/SelectItem/Gjxx', LIST, async (request) =>
    listReply(db, componentChoiceSchema, request.query, { defaultTop: 100 }),
  )

  app.get('/api/SelectItem/PcScbz', LIST, async (request) => {
    // All lines are read once per request and shared out in memory by the map below, which avoids
    // one query for each team.
    const all = linesOfTeams.all() as { value: string; text: string; Scbz: string }[]
    return listReply(db, teams, request.query, {
      where: teamWhere(ownTeam(request), 'Scbz'),
      // Adds the team's lines as scx, cut down to value and text. A team without lines gets an
      // empty array, so the client can loop over scx without a check.
      map: (t) => ({ ...t, scx: all.filter((l) => l.Scbz === t.value).map(({ value, text }) => ({ value, text })) }),
    })
  })
  // The Scbz condition works on the joined table expression because that expression selects l.Scbz
  // under the same name.
  app.get('/api/SelectItem/PcJbScx', LIST, async (request) =>
    listReply(db, lines, request.query, { where: teamWhere(ownTeam(request), 'Scbz') }),
  )

  app.get('/api/SelectItem/pcckcw', LIST, async (request) => {
    // Letter case doesn't matter, so True and true both ask for racks; a missing parameter counts
    // as no.
    const withRacks = String(request.query.gethj ?? '').toLowerCase() === 'true'
    const rackRows = withRacks ? (placedRacks.all() as { value: string; text: string; Ckcwdm: string }[]) : []
    const placeRows = places.all() as { value: string; text: string; Ckdm: string }[]
    // Builds a tree of yards, their places and, on request, the racks of each place. The key cwxx
    // is used on both levels: under a yard it holds places, under a place it holds racks. Without
    // gethj a place has no cwxx key at all, while with it a place without racks has an empty
    // array. A yard without places stays in the list.
    return (yards.all() as { value: string; text: string }[]).map((y) => ({
      ...y,
      cwxx: placeRows
        .filter((p) => p.Ckdm === y.value)
        .map((p) => ({
          value: p.value,
          text: p.text,
          ...(withRacks
            ? { cwxx: rackRows.filter((r) => r.Ckcwdm === p.value).map(({ value, text }) => ({ value, text })) }
            : {}),
        })),
    }))
  })

  app.get('/api/selectitem/GetckBrQr', LIST, async (request, reply) => {
    // The id is a place code. A match answers a two-item array with the yard code first and the
    // place code second; an unknown code answers an empty plain text instead of an error status,
    // so clients must expect both shapes.
    const row = placeByCode.get(String(request.query.id ?? '')) as { Ckdm: string; Ckdmdts: string } | undefined
    return row ? [row.Ckdm, row.Ckdmdts] : reply.type('text/plain; charset=utf-8').send('')
  })

  app.get('/api/selectitem/pchjxx', LIST, async (request) => listReply(db, racks, request.query))

  app.get('/api/selectitem/Yh', LIST, async (request) => {
    // Takes a comma-separated list and drops whatever isn't made of digits alone: "3, x,,12"
    // becomes [3, 12].
    const ids = String(request.query.id ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^\d+$/.test(s))
      .map(Number)
    // Inactive people are left out whatever the request asks for. The params need the unknown[]
    // type so that the entry with numbers can be pushed onto the same array.
    const where = [{ sql: "t.Status = 'active'", params: [] as unknown[] }]
    // One placeholder is written per id, so [3, 12] gives "t.Gwid IN (?,?)" with both numbers
    // bound. With no usable id the condition is left out and all active people qualify.
    if (ids.length) where.push({ sql: `t.Gwid IN (${ids.map(() => '?').join(',')})`, params: ids })
    return listReply(db, people, request.query, { where })
  })

  app.get('/api/selectitem/Cys', LIST, async (request) => listReply(db, carriers, request.query))
  app.get('/api/selectitem/gjlx', LIST, async (request) => listReply(db, componentTypes, request.query))
  app.get(
    '/api/SelectItem/Mjz/:lb',
    { schema: { querystring: ListQuery, params: Type.Object({ lb: Type.String() }) } },
    async (request) => {
      // The category comes from the path and is bound as a parameter; one that has no rows in mjz
      // matches nothing.
      const lb = request.params.lb
      // codes that are numbers travel as numbers, so "Xmlb eq 1" and the chip's values agree
      return listReply(db, enumeration, request.query, {
        where: [{ sql: 't.Lb = ?', params: [lb] }],
        // Turns "12" into 12 and leaves "A1" as text. The limit of nine digits keeps each
        // converted number within 32 bits; longer codes stay strings.
        map: (r) => (/^\d{1,9}$/.test(r.value) ? { ...r, value: Number(r.value) } : r),
      })
    },
  )
}
