let rows = 0

/**
 * An id for a row's input, unique in the page. Vant numbers its fields only outside tests, and
 * Vue's useId counts per app root, which does not hold across the stacked screens.
 */
export function nextRowId(): string {
  return `form-row-${++rows}`
}
