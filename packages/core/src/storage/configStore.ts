import type { AccountDatabase } from './database'

/** The largest config value, in UTF-8 bytes: config holds settings, never content. */
export const MAX_CONFIG_VALUE_BYTES = 1024 * 1024

function checkValue(key: string, value: string | null): void {
  if (value === null || value.length * 3 <= MAX_CONFIG_VALUE_BYTES) return
  const bytes = Buffer.byteLength(value, 'utf8')
  if (bytes > MAX_CONFIG_VALUE_BYTES) throw new Error(`the value of config key "${key}" is ${bytes} bytes, more than the ${MAX_CONFIG_VALUE_BYTES} a config value may hold`)
}

/** An account's configuration: text values under names; null means unset. */
export class ConfigStore {
  private readonly selectOne
  private readonly upsert
  private readonly remove

  constructor(private readonly db: AccountDatabase) {
    this.selectOne = db.prepare<[string], { value: string }>('SELECT value FROM config_values WHERE key = ?')
    this.upsert = db.prepare<[string, string]>('INSERT INTO config_values (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    this.remove = db.prepare<[string]>('DELETE FROM config_values WHERE key = ?')
  }

  get(key: string): string | null {
    return this.selectOne.get(key)?.value ?? null
  }

  /** Fails for a value above `MAX_CONFIG_VALUE_BYTES`, and the stored value stays. */
  set(key: string, value: string | null): void {
    checkValue(key, value)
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
    for (const [key, value] of Object.entries(values)) checkValue(key, value)
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(values)) this.set(key, value)
    })()
  }
}
