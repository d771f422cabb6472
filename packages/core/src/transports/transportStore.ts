import type { Transport, TransportInput } from '@orvane/jsonrpc-client/records'
import { normalizeAddr } from '../contacts/address'
import type { AccountDatabase } from '../storage/database'

const OPTIONAL_FIELDS = [
  'imapUser',
  'imapServer',
  'imapPort',
  'imapSecurity',
  'imapFolder',
  'smtpUser',
  'smtpPassword',
  'smtpServer',
  'smtpPort',
  'smtpSecurity',
  'certificateChecks',
] as const

/** A full login record from what a caller gave: missing fields are null ("automatic"). */
export function completeTransport(input: TransportInput): Transport {
  const transport = { addr: input.addr.trim(), password: input.password } as Transport
  for (const field of OPTIONAL_FIELDS) (transport as unknown as Record<string, unknown>)[field] = input[field] ?? null
  return transport
}

/**
 * The account's transports, primary first. The login records hold passwords
 * in clear because the interface's service layer reads them back; they live
 * only in the account's database, which is readable by its owner alone.
 */
export class TransportStore {
  constructor(private readonly db: AccountDatabase) {}

  list(): Transport[] {
    return this.db
      .prepare<[], string>('SELECT params FROM mail_transports ORDER BY position, addr')
      .pluck()
      .all()
      .map((params) => JSON.parse(params) as Transport)
  }

  primary(): Transport | undefined {
    return this.list()[0]
  }

  /** Adds a transport, or replaces the one of the same address keeping its place. */
  save(transport: Transport): void {
    const addr = normalizeAddr(transport.addr)
    const position =
      this.db.prepare<[string], number>('SELECT position FROM mail_transports WHERE addr = ?').pluck().get(addr) ??
      (this.db.prepare<[], number | null>('SELECT MAX(position) FROM mail_transports').pluck().get() ?? -1) + 1
    this.db
      .prepare('INSERT INTO mail_transports (addr, position, params) VALUES (?, ?, ?) ON CONFLICT (addr) DO UPDATE SET params = excluded.params')
      .run(addr, position, JSON.stringify(transport))
  }

  /** Moves the transport added last to the front: it is the one that took the place of a primary being removed. */
  promoteLatest(): void {
    this.db.exec('UPDATE mail_transports SET position = (SELECT MIN(position) FROM mail_transports) - 1 WHERE position = (SELECT MAX(position) FROM mail_transports)')
  }

  remove(addr: string): boolean {
    return this.db.prepare('DELETE FROM mail_transports WHERE addr = ?').run(normalizeAddr(addr)).changes > 0
  }
}
