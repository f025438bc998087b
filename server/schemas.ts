// JSON schemas of bodies and query strings, so bad input is refused before a handler runs. A route
// writes them where Fastify reads them: `{ schema: { body: fields(...) } }` or `{ querystring: ... }`.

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

/** An object with the given fields, of which `required` must be present. */
export function fields(
  properties: Record<string, unknown>,
  required: string[] = [],
): Record<string, unknown> {
  return { type: 'object', properties, required }
}

/**
 * Fields that are all texts of at most the given length. Form fields arrive as text; a repeated field
 * arrives as a list and is refused by the schema.
 */
export function textFields(limits: Record<string, number>, required: string[] = []): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  for (const [name, maxLength] of Object.entries(limits)) properties[name] = textField(maxLength)
  return fields(properties, required)
}
