// The membership levels, as the service seeds them and the app names and draws them.

/** One level: spending of `total_price` fen in all (or one top-up of it) reaches it. */
export interface MemberDefinition {
  /** Level number, 1 for the lowest. */
  id: number
  name: string
  /** The share of a selling price its members pay, 1 for none off. */
  discount: number
  /** In fen. */
  total_price: number
}

export const MEMBER_DEFINITIONS: readonly MemberDefinition[] = [
  { id: 1, name: '普通', discount: 1, total_price: 0 },
  { id: 2, name: '银牌', discount: 0.95, total_price: 1000_00 },
  { id: 3, name: '金牌', discount: 0.9, total_price: 2000_00 },
  { id: 4, name: '钻石', discount: 0.8, total_price: 10000_00 },
]

/** The level a member stands at, the lowest for an unknown one. */
export function memberDefinition(id: number): MemberDefinition {
  return MEMBER_DEFINITIONS.find((definition) => definition.id === id) ?? MEMBER_DEFINITIONS[0]
}
