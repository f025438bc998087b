export { startServer } from './bench-static.mjs'
/**
 * Takes `unknown`, as `catch` gives; returns 1 to 300 characters.
 */
export function summarizeError(error: unknown): string
