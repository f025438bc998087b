import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (and creates) the database and brings its schema up to date. ":memory:" gives a throw-away one. */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // Balances and payments live here: a confirmed payment must survive a power cut, not only a crash.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrationsDir)
  reusePreparedStatements(db)
  return db
}

/** More distinct statements than the service has; past it the cache starts over rather than grow. */
const STATEMENTS_KEPT = 1000

/**
 * Makes `db.prepare` hand back the statement already compiled for the same text. Handlers prepare
 * their queries where they run them, and compiling them again on every request cost more than
 * running them. Safe while no caller changes a statement's mode (pluck, raw, expand) or holds an
 * iterator open across another use of the same text.
 */
export function reusePreparedStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (!statement) {
      if (kept.size >= STATEMENTS_KEPT) kept.clear()
      statement = prepare(source)
      kept.set(source, statement)
    }
    return statement
  }) as typeof db.prepare
}

/** Runs every migration file not yet applied, in file-name order, each in its own transaction. */
export function migrate(db: Database.Database, migrationsDir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  )
  const files = readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
  const ran: string[] = []
  for (const name of files) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    ran.push(name)
  }
  return ran
}
