/*
 * Types the demo account's growth; counts are target totals, not additions.
 */
import type Database from 'better-sqlite3'

export const BIG_ACCOUNT: { orders: number; ledger: number; notices: number; customers: number }
export function growDemoAccount(db: Database.Database, counts?: typeof BIG_ACCOUNT): void
