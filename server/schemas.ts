// JSON schemas of bodies and query strings, so bad input is refused before a handler runs. A route
// writes them where Fastify reads them: `{ schema: { body: fields(...) } }` or `{ querystring: ... }`.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'

/** Text of at most maxLength characters. */
export function textField(maxLength = 100): Record<string, unknown> {
  return { type: 'string', maxLength }
}

/** Text that must not be empty. */
export function filledTextField(maxLength = 100): Record<string, unknown> {
  return { type: 'string', minLength: 1, maxLength }
}

/** Ids that screens pass through from their route, which may arrive as "" or "undefined". */
export const looseId = textField(20)

export const pageNumber = { type: 'integer', minimum: 1, maximum: 100000 }
export const pageSize = { type: 'integer', minimum: 1 }
/** The page and page size of a list, under both names the screens use for the size. */
export const pageFields = { page: pageNumber, rows: pageSize, row: pageSize }

/** The schema of an object; its type carries the names of its fields, which bodies are typed from. */
export type ObjectSchema<Name extends string = string> = Record<string, unknown> & {
  readonly [FIELD_NAMES]?: Name
}
declare const FIELD_NAMES: unique symbol

/**
 * What a handler reads from a body: the fields its schema names. Each is left unknown, since a form
 * sends text where JSON sends numbers; handlers read them with `text` and `integer`.
 */
export type Fields<Name extends string> = { [Field in Name]?: unknown }

/** Types request bodies from their `ObjectSchema`; a route without one sees a record of unknowns. */
export interface FieldsProvider extends FastifyTypeProvider {
  validator: this['schema'] extends { type: 'array' }
    ? unknown[]
    : this['schema'] extends ObjectSchema<infer Name>
      ? Fields<Name>
      : Record<string, unknown>
  serializer: unknown
}

/** The instance a service module registers its routes on: bodies typed from their schemas. */
export type ServiceApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  FieldsProvider
>

/** An object with the given fields, of which `required` must be present. */
export function fields<Name extends string>(
  properties: Record<Name, unknown>,
  required: NoInfer<Name>[] = [],
): ObjectSchema<Name> {
  return { type: 'object', properties, required }
}

/**
 * Fields that are all texts of at most the given length. Form fields arrive as text; a repeated field
 * arrives as a list and is refused by the schema.
 */
export function textFields<Name extends string>(
  limits: Record<Name, number>,
  required: NoInfer<Name>[] = [],
): ObjectSchema<Name> {
  const properties = {} as Record<Name, unknown>
  for (const [name, maxLength] of Object.entries(limits) as [Name, number][])
    properties[name] = textField(maxLength)
  return fields(properties, required)
}
