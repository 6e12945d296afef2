import { describe, expect, it } from 'vitest'
import { compileFilter, ODataError, parseODataQuery } from './index'
import { compileSchema } from './schema'
import type { ODataSchema } from './types'
import {
  componentSchema,
  fixtureDb,
  lookupSchema,
  outboundSchema,
  projectSchema,
  purchaseSchema,
  taskSchema,
} from './fixtures'

const DAY = (d: string, f = 'Djrq') => `(${f} ge ${d}T00:00:00Z and ${f} le ${d}T23:59:59Z)`
const T = "O''Brien 50%_x"

/** Whatever is left of the SQL once the schema's own texts and the emitted vocabulary are taken out. */
function residue(sql: string, schema: ODataSchema): string {
  const c = compileSchema(schema)
  const authored = [
    ...[...c.fields.values()].map((f) => f.sql),
    ...[...c.relations.values()].flatMap((r) => [r.def.join, r.table, ...[...r.fields.values()].map((f) => f.sql)]),
  ].sort((a, b) => b.length - a.length)
  const aliases = [c.alias, ...[...c.relations.values()].map((r) => r.alias)].join('|')
  let rest = sql
  for (const text of authored) rest = rest.split(text).join(' ')
  return rest
    .replace(
      new RegExp(
        `\\b(AND|OR|NOT|IS|NULL|EXISTS|SELECT|FROM|WHERE|LIKE|ESCAPE|${aliases}|1|0)\\b|'\\\\'|[()=<>!?]`,
        'g',
      ),
      ' ',
    )
    .trim()
}

function expectSafe(filter: string, schema: ODataSchema): { sql: string; params: unknown[] } {
  const out = compileFilter(filter, schema)
  expect(residue(out.sql, schema)).toBe('')
  expect(out.sql.split('?').length - 1).toBe(out.params.length)
  return out
}

describe('filters the app writes', () => {
  it.each<[string, ODataSchema, string]>([
    ['number chip', componentSchema, '(Gjid eq 3 or Gjid eq 5)'],
    ['text chip with a doubled quote', componentSchema, "(Gjlx eq 'O''Brien' or Gjlx eq '叠合板')"],
    ['one-day date item', componentSchema, DAY('2024-03-07')],
    ['date range item', componentSchema, '(Djrq ge 2024-03-01T00:00:00Z and Djrq le 2024-03-31T23:59:59Z)'],
    [
      'component search fragments',
      componentSchema,
      `(Xmid eq 1) and (Gjzt eq '__gjrk') and (Gjlx eq 'X') and (Scbj eq true) and (contains(Gjbh,'${T}') or contains(Gjmc,'${T}') or contains(Xmmc,'${T}')) and (Tszt ne 2 and Rkbj eq 1)`,
    ],
    ['inbound totals', componentSchema, `Rkbj ge 1 and ${DAY('2024-03-07', 'Rkrq')}`],
    [
      'delivery totals',
      componentSchema,
      'Rkbj ge 2 and (Ckrq ge 2024-03-01T00:00:00Z and Ckrq le 2024-03-07T23:59:59Z)',
    ],
    ['awaiting production', componentSchema, 'Gxjcid eq null'],
    ['awaiting inbound', componentSchema, "Rkbj eq 0 and Gjzt0 eq '完工' and Tszt ne 2"],
    ['storage place null', componentSchema, "(Ckdm eq 'A1' and Rkbj eq 1 and Ckdmdts eq null)"],
    ['storage place empty', componentSchema, "(Ckdm eq 'A1' and Rkbj eq 1 and Ckdmdts eq '')"],
    ['storage place code', componentSchema, "(Ckdm eq 'A1' and Rkbj eq 1 and Ckdmdts eq 'P''1')"],
    ['production to-do lists', componentSchema, "(Scbz eq 'T1') and (Scxdm eq 'L1')"],
    ['stock filter of a return', componentSchema, '(Tszt ne 2 and Rkbj eq 2)'],
    [
      'record list',
      componentSchema,
      `(contains(Gjbh,'t') or contains(Gjmc,'t') or contains(Xmmc,'t')) and ${DAY('2024-03-07')} and (Gxid eq '003') and (Jcjg eq false)`,
    ],
    [
      'cast condition (ex_filter)',
      componentSchema,
      "PcScGjgxjc/any(p:p/Gxid eq '003' and p/Djrq ge 2024-03-07T00:00:00Z and p/Djrq le 2024-03-07T23:59:59Z)",
    ],
    ['component pick', componentSchema, 'Gjid eq 12'],
    [
      'task list',
      taskSchema,
      `${DAY('2024-03-07', 'Tdjrq')} and xm/any(x:x/Xmid eq 1 or x/Xmid eq 2) and (Scbz eq 'T1') and (Qrzt ne '1') and (contains(Xmmc,'t') or contains(Khmc,'t'))`,
    ],
    ['task in production', taskSchema, "(Qrzt eq '1' and Wcbz ne 1)"],
    ['task finished', taskSchema, '(Wcbz eq 1)'],
    [
      'purchase states',
      purchaseSchema,
      '(B2Stg ne true or B1Stg ne true and B2Stg eq true or BSpTg ne true and B1Stg eq true or BSpTg eq true)',
    ],
    [
      'purchase progress',
      purchaseSchema,
      "(sysl ne 0 or sysl eq 0) and (SXmid eq '12') and (contains(SDjbh,'t') or contains(SCgJhId,'t'))",
    ],
    [
      'project list',
      projectSchema,
      `(Xmlb eq 1) and (Xmdj eq 2) and Qybz eq true and Xmzt eq 2 and (Xmzb ne '混凝土' and Xmzb ne '钢筋') and (contains(Xmmc,'${T}') or contains(Khmc,'${T}'))`,
    ],
    ['project choices', projectSchema, "Xmzt eq 2 and Xmzb ne '混凝土' and Xmzb ne '钢筋'"],
    ['fixed project choices', projectSchema, 'value eq 3 or value eq 4'],
    ['paged list selection', projectSchema, "(contains(text,'t') or contains(Zjm,'t'))"],
    [
      'outbound list',
      outboundSchema,
      `(Jhrq ge 2024-03-01T00:00:00Z and Jhrq le 2024-03-07T23:59:59Z) and (Xmid eq 3) and (Djsx eq 1) and (B1Stg ne true) and (contains(Xmmc,'t') or contains(Gjckdjbh,'t'))`,
    ],
    ['single outbound order (id as text)', outboundSchema, "Gjckid eq '17'"],
    ['rack lookup', lookupSchema, "value eq 'HJ-''01'"],
    ['system parameters', lookupSchema, 'qy eq true'],
    ['stock by yard', lookupSchema, "Ckdm eq 'Y1'"],
    ['process and type chips', lookupSchema, "(Gxid eq '003' or Gxid eq '004') and (Gjlx eq 'a')"],
    ['uninspected components', lookupSchema, "(contains(Xmmc,'t') or contains(Gjmc,'t') or contains(Jyxmmc,'t'))"],
    ['lower-case field names', componentSchema, "gjid eq 3 and GJBH eq 'a' and pcscgjgxjc/any(p:p/gxid eq '003')"],
  ])('%s', (_name, schema, filter) => {
    expectSafe(filter, schema)
  })

  it('binds every value as a parameter, dates in the stored form', () => {
    const out = expectSafe(
      "PcScGjgxjc/any(p:p/Gxid eq '003' and p/Djrq ge 2024-03-07T00:00:00Z and p/Djrq le 2024-03-07T23:59:59Z)",
      componentSchema,
    )
    expect(out.sql).toBe(
      'EXISTS (SELECT 1 FROM "gxjc" r WHERE (r.gjid = t.gjid) AND (r."Gxid" = ? AND r."Djrq" >= ? AND r."Djrq" <= ?))',
    )
    expect(out.params).toEqual(['003', '2024-03-07 00:00:00', '2024-03-07 23:59:59'])
    expect(expectSafe("contains(Gjbh,'50%_a\\b')", componentSchema).params).toEqual(['%50\\%\\_a\\\\b%'])
    expect(expectSafe("Gjbh eq 'O''Brien' and Gjbh ne 7", componentSchema).params).toEqual(["O'Brien", '7'])
  })

  it('lets "and" bind tighter than "or"', () => {
    expect(expectSafe('B2Stg ne true or B1Stg ne true and B2Stg eq true', purchaseSchema).sql).toBe(
      '(t."B2Stg" IS NOT ? OR (t."B1Stg" IS NOT ? AND t."B2Stg" = ?))',
    )
  })
})

describe('hostile and malformed filters', () => {
  const long = Array.from({ length: 400 }, (_, i) => `Gjid eq ${i}`).join(' or ')
  it.each(
    (
      [
        ["Gjbh eq 'a' or 1 eq 1; DROP TABLE x", /unexpected character ';' at position 22/],
        ["Gjbh eq 'a' -- comment", /unexpected character '-'/],
        ["Gjbh eq 'a' /* x */", /expected a field|unexpected character '\*'/],
        ['Gjbh eq "a"', /unexpected character '"'/],
        ["Gjbh eq 'abc", /unterminated text literal at position 9/],
        ["Gjbh eq 'a''", /unterminated text literal/],
        ['Foo eq 1', /unknown field 'Foo' at position 1/],
        ["t.Gjbh eq 'a'", /unexpected character '\.'/],
        ["tolower(Gjbh) eq 'a'", /unknown function 'tolower'/],
        ["substringof('a',Gjbh)", /unknown function 'substringof'/],
        ['sqlite_version()', /unknown function/],
        [`${'('.repeat(40)}Gjid eq 1${')'.repeat(40)}`, /nests deeper than 32 levels/],
        [`${'not '.repeat(40)}Scbj`, /nests deeper than 32 levels/],
        [long, /longer than 4000 characters/],
        ['(Gjid eq 1', /expected '\)' but found the end/],
        ['Gjid eq 1)', /unexpected '\)'/],
        [')', /expected a field, a value or '\(' but found '\)'/],
        ['(', /found the end/],
        ['()', /found '\)'/],
        ['Gjid eq', /found the end/],
        ['Gjid eq 1 and', /found the end/],
        ['Gjid eq 1 eq 2', /unexpected 'eq'/],
        ['Gjid', /not a true\/false field/],
        ["'a'", /is not a condition/],
        ["Gjid eq 'abc'", /field 'Gjid' holds number values and cannot be compared with the text 'abc' at position 9/],
        ['Gjid eq true and Gjbh eq false', /field 'Gjbh' holds text values/],
        ["Djrq ge 'tomorrow'", /not a valid date-time/],
        ['Djrq ge 2024-02-30T00:00:00Z', /not a valid date-time/],
        ['Djrq ge 5', /field 'Djrq' holds date values/],
        ["Scbj eq 'maybe'", /field 'Scbj' holds true\/false values/],
        ['Gjid eq 1e999', /out of range/],
        ['Gjid eq 12abc', /malformed number/],
        ['Djrq ge 2024-03-07T00:00:00ZZ', /malformed date-time/],
        ["Gjbh eq X'41'", /typed literal 'X' is not supported/],
        ["PcScGjgxjc/any(p:p/Foo eq '1')", /unknown field 'Foo' of related list 'PcScGjgxjc'/],
        ["Nope/any(x:x/Gxid eq '1')", /unknown related list 'Nope'/],
        ["Gjbh/any(x:x/Gxid eq '1')", /unknown related list 'Gjbh'/],
        ["PcScGjgxjc/any(p:p/Gxid eq '1' and PcScGjgxjc/any(q:q/Gxid eq '2'))", /inside another any\(\)/],
        ["PcScGjgxjc/Gxid eq '1'", /can only be used with any\(\) or all\(\)/],
        ["PcScGjgxjc eq '1'", /can only be used with any\(\) or all\(\)/],
        ["PcScGjgxjc/any(p:p eq '1')", /lambda variable 'p' must be followed by/],
        ['PcScGjgxjc/any(p)', /expected ':' after the lambda variable/],
        ['PcScGjgxjc/all()', /all\(\) needs a condition/],
        ['contains(Gjbh)', /takes a field and a text/],
        ["contains('a',Gjbh)", /first argument of contains\(\) must be a field/],
        ["contains(Gjid,'1')", /needs a text field/],
        ['contains(Gjbh,Gjmc)', /second argument of contains\(\) must be a text literal/],
        ['contains(Gjbh,null)', /second argument/],
        ["contains(Gjbh,'a') eq true", /a condition cannot be compared/],
        ["Gjbh eq 'a'；", /unexpected character '；'/],
      ] as [string, RegExp][]
    ).map(([filter, message]) => [filter.length > 60 ? `${filter.slice(0, 60)}…` : filter, filter, message] as const),
  )('%s', (_label, filter, message) => {
    let thrown: unknown
    try {
      compileFilter(filter, componentSchema)
    } catch (e) {
      thrown = e
    }
    expect(thrown).toBeInstanceOf(ODataError)
    expect((thrown as ODataError).status).toBe(400)
    expect((thrown as ODataError).message).toMatch(/^\$filter[: ]/)
    expect((thrown as ODataError).message).toMatch(message)
  })

  it.each([
    ["Gjbh eq 'x'') or 1 eq 1 --'", ["x') or 1 eq 1 --"]],
    ["Gjbh eq '; DROP TABLE gj; --'", ['; DROP TABLE gj; --']],
    ["Gjbh eq 'a' or 1 eq 1", ['a', 1, 1]],
    ["Gjbh eq '\u0000\\'", ['\u0000\\']],
  ])('keeps %s inside parameters', (filter, params) => {
    expect(expectSafe(filter, componentSchema).params).toEqual(params)
  })

  it('answers only ODataError, and otherwise valid SQL, over random and mangled filters', () => {
    const db = fixtureDb()
    let seed = 20240307
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    const pick = <T>(xs: readonly T[]): T => xs[rand(xs.length)]
    const fields = ['Gjid', 'gjbh', 'Scbj', 'Djrq', 'Ckdmdts', 'Rkbj', 'Foo', 'PcScGjgxjc']
    const values = [
      "'a'",
      "'O''B'",
      "''",
      '1',
      '-2.5',
      '0.5',
      'null',
      'true',
      'false',
      '2024-03-07T00:00:00Z',
      "datetime'2024-03-07'",
      "'2024-03-07'",
      '1e999',
    ]
    const ops = ['eq', 'ne', 'gt', 'ge', 'lt', 'le']
    const junk = ['(', ')', "'", ';', '--', '/', ',', ':', '?', '%', 'and', 'or', 'not', 'any', 'p/', 'eq', '\\', '"']
    const expr = (depth: number, inLambda: boolean): string => {
      const r = rand(depth > 3 ? 3 : 8)
      if (r === 0) return `${pick(fields)} ${pick(ops)} ${pick(values)}`
      if (r === 1)
        return `${pick(['contains', 'startswith', 'endswith', 'substringof'])}(${pick(fields)},${pick(values)})`
      if (r === 2)
        return inLambda
          ? `p/${pick(['Gxid', 'Djrq', 'Foo'])} ${pick(ops)} ${pick(values)}`
          : pick(['Scbj', 'true', `${pick(values)} ${pick(ops)} ${pick(values)}`])
      if (r === 3) return `not ${expr(depth + 1, inLambda)}`
      if (r === 4) return `(${expr(depth + 1, inLambda)})`
      if (r === 5) return `PcScGjgxjc/${pick(['any', 'all'])}(p:${expr(depth + 1, true)})`
      return `${expr(depth + 1, inLambda)} ${pick(['and', 'or'])} ${expr(depth + 1, inLambda)}`
    }
    const mangle = (text: string): string => {
      const at = rand(text.length + 1)
      return rand(2)
        ? text.slice(0, at) + pick(junk) + text.slice(at)
        : text.slice(0, at) + text.slice(at + 1 + rand(3))
    }
    let compiled = 0
    for (let i = 0; i < 3000; i++) {
      let filter = expr(0, false)
      for (let m = rand(3); m > 0; m--) filter = mangle(filter)
      let out: { sql: string; params: unknown[] } | undefined
      try {
        out = compileFilter(filter, componentSchema)
      } catch (e) {
        if (!(e instanceof ODataError)) throw new Error(`${filter}: ${String(e)}`, { cause: e })
      }
      if (!out?.sql) continue
      compiled++
      expect(residue(out.sql, componentSchema), filter).toBe('')
      expect(() => db.prepare(`SELECT gjid FROM gj t WHERE ${out.sql}`).all(...out.params), filter).not.toThrow()
    }
    expect(compiled).toBeGreaterThan(300)
  })
})

describe('the other query options', () => {
  it('reads $orderby, $select, $skip, $top and $count without regard to the case of names', () => {
    const q = parseODataQuery(
      {
        $orderby: 'Djrq,gjid desc, Gjbh ASC',
        $select: 'Gxjcid,Gjid,Xmmc,',
        $skip: '40',
        $top: '20',
        $count: 'true',
        id: 'x',
        ex_filter: 'ignored',
      },
      componentSchema,
    )
    expect(q).toEqual({
      where: '',
      params: [],
      orderBy: 't."Djrq" ASC, t."gjid" DESC, t."Gjbh" ASC',
      select: ['Gxjcid', 'Gjid', 'Xmmc'],
      skip: 40,
      top: 20,
      count: true,
    })
  })

  it('falls back to the schema order and the cap as the page size', () => {
    expect(parseODataQuery({}, componentSchema)).toMatchObject({
      orderBy: 't."gjid" ASC',
      select: null,
      skip: 0,
      top: 10000,
      count: false,
    })
    expect(parseODataQuery({}, componentSchema, { defaultTop: 50 }).top).toBe(50)
    expect(parseODataQuery({ $top: '10000' }, componentSchema).top).toBe(10000)
  })

  it.each<[Record<string, unknown>, RegExp]>([
    [{ $top: '10001' }, /\$top 10001 is over the limit of 10000/],
    [{ $top: '-1' }, /\$top must be a whole number/],
    [{ $top: '1e3' }, /\$top must be a whole number/],
    [{ $skip: '1.5' }, /\$skip must be a whole number/],
    [{ $count: 'yes' }, /\$count must be true or false/],
    [{ $orderby: 'Gjbh; DROP TABLE gj' }, /\$orderby: 'Gjbh; DROP TABLE gj' is not a field name/],
    [{ $orderby: 'Gjbh descending' }, /is not a field name optionally followed by asc or desc/],
    [{ $orderby: 'Foo' }, /\$orderby: unknown field 'Foo'/],
    [{ $orderby: 'PcScGjgxjc' }, /\$orderby: unknown field/],
    [{ $select: 'Gjbh,Foo' }, /\$select: unknown field 'Foo'/],
    [{ $select: 'Gjbh as x' }, /\$select: unknown field 'Gjbh as x'/],
    [{ $filter: ['Gjid eq 1', 'Gjid eq 2'] }, /\$filter is given more than once/],
    [{ $filter: 'Gjid eq 1', $Filter: 'Gjid eq 2' }, /\$filter is given more than once/],
    [{ $filter: { a: 1 } }, /\$filter must be text/],
  ])('refuses %j', (q, message) => {
    expect(() => parseODataQuery(q, componentSchema)).toThrow(ODataError)
    expect(() => parseODataQuery(q, componentSchema)).toThrow(message)
  })

  it('treats an empty filter as none', () => {
    expect(parseODataQuery({ $filter: '  ' }, componentSchema)).toMatchObject({ where: '', params: [] })
  })

  it('answers a filter asked again the same, whatever the caller did with the first answer, and refuses a bad one each time', () => {
    const filter = `contains(Gjbh,'${T}') and Xmid eq 3`
    const first = compileFilter(filter, componentSchema)
    const fresh = structuredClone(first)
    first.params.push('added by a caller')
    first.params[0] = 'changed by a caller'
    expect(compileFilter(filter, componentSchema)).toEqual(fresh)
    expect(compileFilter(filter, componentSchema, {}, 'ex_filter').sql).toBe(fresh.sql)
    for (const option of ['$filter', 'ex_filter'])
      expect(() => compileFilter('Foo eq 1', componentSchema, {}, option)).toThrow(`${option}: unknown field 'Foo'`)
    const nested = '((Xmid eq 3))'
    expect(compileFilter(nested, componentSchema).sql).toContain('Xmid')
    expect(() => compileFilter(nested, componentSchema, { maxDepth: 1 })).toThrow('nests deeper than 1 levels')
  })
})

describe('schema declarations', () => {
  it('refuses fields that differ only in case, placeholders in schema SQL and clashing aliases', () => {
    const base = { table: 'x', fields: { a: { column: 'a', type: 'text' } } } as const
    expect(() =>
      compileSchema({ ...base, fields: { Ab: { column: 'a', type: 'text' }, aB: { column: 'b', type: 'text' } } }),
    ).toThrow(/differ only in letter case/)
    expect(() => compileSchema({ ...base, fields: { a: { column: 'coalesce(a, ?)', type: 'text' } } })).toThrow(
      /must not contain '\?'/,
    )
    expect(() =>
      compileSchema({ ...base, relations: { r: { table: 'y', alias: 't', join: 't.a = t.a', fields: {} } } }),
    ).toThrow(/needs an alias other than 't'/)
  })
})
