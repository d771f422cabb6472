import type { Transport } from '@orvane/jsonrpc-client/records'

/**
 * The login settings of one mail transport. They travel unchanged from the
 * form through the login to the core's transport configuration, so the field
 * names and values are the core's login parameters.
 */
export type Credentials = Transport

/** Connection security of a server. */
export const Socket = {
  automatic: 'automatic',
  plain: 'plain',
  ssl: 'ssl',
  starttls: 'starttls',
} as const satisfies Record<string, NonNullable<Transport['imapSecurity']>>

export const CertificateChecks = {
  automatic: 'automatic',
  strict: 'strict',
  acceptInvalidCertificates: 'acceptInvalidCertificates',
} as const satisfies Record<string, NonNullable<Transport['certificateChecks']>>

/** Every field the caller leaves out is null: found or chosen by the core. */
export function defaultCredentials(partial: Partial<Credentials> = {}): Credentials {
  return {
    addr: '',
    imapUser: null,
    password: '',
    imapServer: null,
    imapPort: null,
    imapSecurity: null,
    certificateChecks: null,
    smtpUser: null,
    smtpPassword: null,
    smtpServer: null,
    smtpPort: null,
    smtpSecurity: null,
    imapFolder: null,
    ...partial,
  }
}

export type CredentialsKey = keyof Credentials

const PORT_FIELDS: ReadonlySet<CredentialsKey> = new Set(['imapPort', 'smtpPort'])
const NEVER_NULL_FIELDS: ReadonlySet<CredentialsKey> = new Set(['addr', 'password'])

export function isCredentialsKey(credentials: Credentials, name: string): name is CredentialsKey {
  return Object.hasOwn(credentials, name)
}

/**
 * The record after one edit of a form control: an empty value is "not set"
 * (null), ports are numbers, and the address and password stay texts.
 */
export function withEditedField(credentials: Credentials, key: CredentialsKey, rawValue: string): Credentials {
  let value: string | number | null = rawValue === '' ? null : rawValue
  if (PORT_FIELDS.has(key) && value !== null) value = Number(value)
  if (NEVER_NULL_FIELDS.has(key) && value === null) value = ''
  return { ...credentials, [key]: value } as Credentials
}
