// One rule for every stored text a person reads, the member or anyone else: control characters,
// and the bidi embedding, override and isolate marks that make a text show differently from what
// it holds (a review that reads the other way round, a name that reverses the phone beside it), are
// refused; so are lone surrogates, which cannot be stored as UTF-8 and come back as "�".
import { refuse } from './core.ts'

const ONE_LINE = /[\p{Cc}\u202A-\u202E\u2066-\u2069\p{Cs}]/u
/** A text of several lines keeps its line breaks, and the tabs of a pasted text. */
const MULTI_LINE = /(?![\t\n\r])[\p{Cc}\u202A-\u202E\u2066-\u2069\p{Cs}]/u

/** Every character the rule refuses in a one-line text, to take out of a text nobody can correct. */
export const UNREADABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069\p{Cs}]/gu

export function isReadable(value: string, multiLine = false): boolean {
  return !(multiLine ? MULTI_LINE : ONE_LINE).test(value)
}

/** Refuses a text (any value that is not text passes) with its field's message. */
export function checkReadable(value: unknown, message: string, multiLine = false): void {
  if (typeof value === 'string' && !isReadable(value, multiLine)) refuse(message)
}
