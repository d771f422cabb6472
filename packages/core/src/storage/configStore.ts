import type { AccountDatabase } from './database'

/** An account's configuration: text values under names; null means unset. */
export class ConfigStore {
  private readonly selectOne
  private readonly upsert
  private readonly remove

  constructor(private readonly db: AccountDatabase) {
    this.selectOne = db.prepare<[string], { value: string }>('SELECT value FROM config WHERE key = ?')
    this.upsert = db.prepare<[string, string]>('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    this.remove = db.prepare<[string]>('DELETE FROM config WHERE key = ?')
  }

  get(key: string): string | null {
    return this.selectOne.get(key)?.value ?? null
  }

  set(key: string, value: string | null): void {
    if (value === null) this.remove.run(key)
    else this.upsert.run(key, value)
  }

  getMany(keys: readonly string[]): Record<string, string | null> {
    const values: Record<string, string | null> = {}
    for (const key of keys) values[key] = this.get(key)
    return values
  }

  /** All values or none. */
  setMany(values: Readonly<Record<string, string | null>>): void {
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(values)) this.set(key, value)
    })()
  }
}
