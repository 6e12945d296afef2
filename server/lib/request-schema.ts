// Declared request shapes for the type provider. A query value is declared as the parser hands it over
// (a text, or texts when a key repeats), so a schema types the handler and refuses nothing a route answered
// before; each route still reads and checks its values as it always has.
import { Type, type TOptional, type TUnion, type TString, type TArray } from 'typebox'
import { BODY_SCHEMAS } from '../auth/route-rights'

export const QueryValue = Type.Union([Type.String(), Type.Array(Type.String())])
type OptionalValue = TOptional<TUnion<[TString, TArray<TString>]>>

/** A route that reads no query: other keys are let through, as before, and stay unread. */
export const NoQuery = Type.Object({})
/** The options of a route that reads nothing from the request. */
export const readsNothing = { schema: { querystring: NoQuery } }

/** A query of these keys, each optional. */
export const queryOf = <K extends string>(...keys: K[]) =>
  Type.Object(Object.fromEntries(keys.map((k) => [k, Type.Optional(QueryValue)])) as Record<K, OptionalValue>)

/** A list call: OData options and the route's own filters, under any key and in any letter case. */
export const ListQuery = Type.Record(Type.String(), QueryValue)

/** A body that is a list of ids, exactly as the rights table declares it. */
export const IdListBody = Type.Unsafe<(number | string)[]>(BODY_SCHEMAS.array)
/** A JSON object body; its fields are read and checked by the route. */
export const objectBody = <K extends string>(...keys: K[]) =>
  Type.Object(
    Object.fromEntries(keys.map((k) => [k, Type.Optional(Type.Unknown())])) as Record<
      K,
      TOptional<ReturnType<typeof Type.Unknown>>
    >,
  )

/** A JSON body of any kind, read and refused by the route itself: a schema's 400 would replace its refusal text. */
export const CheckedBody = Type.Unknown()
