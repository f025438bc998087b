// What an information page shows: a static article of headings, paragraphs, lists and pictures.

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'list'; items: string[]; ordered?: boolean }
  | { kind: 'picture'; src: string }

export interface Article {
  title?: string
  lines?: string[]
  blocks: Block[]
}

export const h = (text: string): Block => ({ kind: 'heading', text })
export const p = (text: string): Block => ({ kind: 'text', text })
export const ul = (...items: string[]): Block => ({ kind: 'list', items })
export const ol = (...items: string[]): Block => ({ kind: 'list', items, ordered: true })
export const pic = (src: string): Block => ({ kind: 'picture', src })
