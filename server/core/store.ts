// The stand-in's state. Each area owns a slot, built from its seed; the slots are kept in SQLite,
// one JSON document per slot, in a file (or in memory for a throwaway run). Every request runs
// inside `change`: the slots it read are compared with what the file holds and those that differ
// are written in one transaction, committed before the answer leaves. A request that fails
// unexpectedly leaves the file as it was, and the slots it touched are read back from it.
import Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'

type Init<T> = () => T

/** Layout of the tables; a file of an older layout is brought up by MIGRATIONS on start. */
export const SCHEMA_VERSION = 1
/**
 * Version of the seeds. Raise it when a seed changes so that a kept file must not go on with the
 * old one (a product removed, ids renumbered): the file is then rebuilt on start, the old one kept
 * beside it. A slot added by new code needs no raise: it is seeded into the file on start.
 */
export const SEED_VERSION = 1

/** Steps from layout n to n + 1, by n. */
const MIGRATIONS: Record<number, (db: Database.Database) => void> = {}

const FIRST_ID = 1000

export interface StoreOptions {
  /** The database file; omitted: memory, gone when the process ends. */
  file?: string
  log?: (line: string) => void
  /** The seed version the code carries; tests set another to play a newer seed. */
  seedVersion?: number
}

/** The file cannot be used as it stands; the message says why and what to do. */
export class StoreError extends Error {}

// Maps, sets and dates survive the trip through JSON under these one-member wrappers.
const MAP = '$Map'
const SET = '$Set'
const DATE = '$Date'

export function encode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    const raw = this[key]
    if (raw instanceof Map) return { [MAP]: [...raw] }
    if (raw instanceof Set) return { [SET]: [...raw] }
    if (raw instanceof Date) return { [DATE]: raw.getTime() }
    return v
  })
}

export function decode(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v
    const keys = Object.keys(v)
    if (keys.length !== 1) return v
    const inner = (v as Record<string, unknown>)[keys[0]]
    if (keys[0] === MAP && Array.isArray(inner)) return new Map(inner as Array<[unknown, unknown]>)
    if (keys[0] === SET && Array.isArray(inner)) return new Set(inner)
    if (keys[0] === DATE && typeof inner === 'number') return new Date(inner)
    return v
  })
}

export class Store {
  /** The database file, or undefined in memory. */
  readonly file: string | undefined
  private readonly db: Database.Database
  private readonly log: (line: string) => void
  private readonly inits = new Map<string, Init<unknown>>()
  /** Slot values in use; a slot absent here is read from `saved` (or its seed) when asked for. */
  private readonly live = new Map<string, unknown>()
  /** Each slot's text as the database holds it. */
  private readonly saved = new Map<string, string>()
  /** Slots handed out since the last commit: only these can have changed. */
  private readonly touched = new Set<string>()
  private seq = FIRST_ID
  private savedSeq = FIRST_ID
  private readonly drawn = new Set<number>()
  private freshDrawn: number[] = []
  private depth = 0
  private readonly put: Database.Statement<[string, string]>
  private readonly setMeta: Database.Statement<[string, string]>
  private readonly addDrawn: Database.Statement<[number]>

  constructor(opts: StoreOptions = {}) {
    this.file = opts.file
    this.log = opts.log ?? (() => {})
    const seedVersion = opts.seedVersion ?? SEED_VERSION
    if (this.file) mkdirSync(dirname(this.file), { recursive: true })
    this.db = openDatabase(this.file)
    try {
      const rebuilt = this.prepareFile(seedVersion)
      this.put = this.db.prepare('INSERT INTO slots (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value')
      this.setMeta = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      this.addDrawn = this.db.prepare('INSERT OR IGNORE INTO drawn (id) VALUES (?)')
      if (rebuilt) this.log(rebuilt)
      this.load()
    } catch (e) {
      this.db.close()
      throw e
    }
  }

  /** Creates, migrates or rebuilds the tables; answers the message to show when it rebuilt them. */
  private prepareFile(seedVersion: number): string | undefined {
    const db = this.db
    const where = this.file ?? 'memory'
    let layout = db.pragma('user_version', { simple: true }) as number
    if (layout > SCHEMA_VERSION) {
      throw new StoreError(`${where} was written by a newer stand-in (data layout ${layout}; this one reads up to ${SCHEMA_VERSION}). ` +
        'Run a newer checkout on it, or choose another file with --data.')
    }
    if (layout === 0) {
      db.exec(`
        CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE IF NOT EXISTS slots (name TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE IF NOT EXISTS drawn (id INTEGER PRIMARY KEY);
      `)
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed', ?), ('seq', ?)").run(String(seedVersion), String(FIRST_ID))
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
      return undefined
    }
    for (; layout < SCHEMA_VERSION; layout++) {
      db.transaction(() => {
        MIGRATIONS[layout](db)
        db.pragma(`user_version = ${layout + 1}`)
      })()
    }
    const row = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined
    const fileSeed = row ? Number(row.value) : 0
    if (fileSeed === seedVersion) return undefined
    let kept = ''
    if (this.file) {
      kept = `${this.file}.seed-${fileSeed}.bak`
      rmSync(kept, { force: true })
      db.prepare('VACUUM INTO ?').run(kept)
    }
    db.transaction(() => {
      db.exec('DELETE FROM slots; DELETE FROM drawn;')
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed', ?), ('seq', ?)").run(String(seedVersion), String(FIRST_ID))
    })()
    return `The seeded data changed since ${where} was written (seed ${fileSeed}, now ${seedVersion}): ` +
      `it was rebuilt from the new seed${kept ? `; the old state is kept in ${kept}` : ''}.`
  }

  private load(): void {
    for (const { name, value } of this.db.prepare('SELECT name, value FROM slots').all() as Array<{ name: string; value: string }>) {
      this.saved.set(name, value)
    }
    for (const { id } of this.db.prepare('SELECT id FROM drawn').all() as Array<{ id: number }>) this.drawn.add(id)
    const seq = this.db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: string } | undefined
    this.seq = this.savedSeq = seq ? Number(seq.value) : FIRST_ID
  }

  /** Declares a slot with its seed; returns a getter for the live value. */
  slot<T>(name: string, init: Init<T>): () => T {
    if (!this.inits.has(name)) this.inits.set(name, init)
    return () => this.value(name) as T
  }

  private value(name: string): unknown {
    this.touched.add(name)
    if (this.live.has(name)) return this.live.get(name)
    const text = this.saved.get(name)
    const v = text !== undefined ? decode(text) : this.inits.get(name)!()
    this.live.set(name, v)
    return v
  }

  /**
   * Writes every declared slot the file does not hold yet from its seed: all of them in a new or
   * reset file, the slots new code added in an older one. Called once every module has declared its slots.
   */
  seed(): void {
    this.change(() => {
      for (const name of this.inits.keys()) if (!this.saved.has(name)) this.value(name)
    })
  }

  /**
   * Runs `fn` as one unit: what it changed is on disk when it returns. When it throws, nothing of
   * it is kept, in the file or in memory. Inside another `change` it is part of that one.
   */
  change<T>(fn: () => T): T {
    if (this.depth > 0) return fn()
    this.depth++
    try {
      const out = fn()
      this.commit()
      return out
    } catch (e) {
      this.rollback()
      throw e
    } finally {
      this.depth--
    }
  }

  private commit(): void {
    const writes: Array<[string, string]> = []
    for (const name of this.touched) {
      if (!this.live.has(name)) continue
      const text = encode(this.live.get(name))
      if (text !== this.saved.get(name)) writes.push([name, text])
    }
    if (writes.length > 0 || this.seq !== this.savedSeq || this.freshDrawn.length > 0) {
      this.db.transaction(() => {
        for (const [name, text] of writes) this.put.run(name, text)
        if (this.seq !== this.savedSeq) this.setMeta.run('seq', String(this.seq))
        for (const id of this.freshDrawn) this.addDrawn.run(id)
      })()
    }
    for (const [name, text] of writes) this.saved.set(name, text)
    this.savedSeq = this.seq
    this.freshDrawn = []
    this.touched.clear()
  }

  private rollback(): void {
    for (const name of this.touched) this.live.delete(name)
    this.touched.clear()
    this.seq = this.savedSeq
    for (const id of this.freshDrawn) this.drawn.delete(id)
    this.freshDrawn = []
  }

  /** A fresh id, unique across the store. */
  nextId(): number {
    return ++this.seq
  }

  /**
   * A fresh id nobody can guess from another one: a random whole number of 15 digits, for records
   * whose id alone may reach them (orders). Still a number, as the protocol has it.
   */
  randomId(): number {
    for (;;) {
      const id = 100_000_000_000_000 + randomInt(0, 2 ** 48 - 1)
      if (!this.drawn.has(id)) {
        this.drawn.add(id)
        this.freshDrawn.push(id)
        return id
      }
    }
  }

  /** Every slot back to its seed, in the file too. */
  reset(): void {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM slots; DELETE FROM drawn;')
      this.setMeta.run('seq', String(FIRST_ID))
    })()
    this.live.clear()
    this.saved.clear()
    this.touched.clear()
    this.drawn.clear()
    this.freshDrawn = []
    this.seq = this.savedSeq = FIRST_ID
    this.seed()
  }

  close(): void {
    if (this.db.open) this.db.close()
  }
}

function openDatabase(file: string | undefined): Database.Database {
  if (!file) return new Database(':memory:')
  const fresh = !existsSync(file)
  let db: Database.Database | undefined
  try {
    db = new Database(file, { timeout: 1000 })
    // One stand-in per file: a second one would overwrite the first's changes with its own.
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
    // WAL with FULL: a commit returns once it is synced, so an acknowledged change survives a crash.
    db.pragma('synchronous = FULL')
    db.exec('BEGIN EXCLUSIVE; COMMIT')
    return db
  } catch (e) {
    db?.close()
    const why = e instanceof Error ? e.message : String(e)
    if (/locked|busy/i.test(why)) throw new StoreError(`${file} is in use by another stand-in: stop it, or choose another file with --data.`)
    if (/not a database|malformed|corrupt/i.test(why)) {
      throw new StoreError(`${file} is not a database this stand-in can read (${why}): move it away, or choose another file with --data.`)
    }
    if (fresh) rmSync(file, { force: true })
    throw e
  }
}
