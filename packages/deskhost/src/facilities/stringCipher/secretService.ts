import { createCipheriv, createDecipheriv, getDiffieHellman, hkdfSync, randomBytes } from 'node:crypto'
import type { DbusConnection } from '../dbus/connection'
import { variant, isVariant } from '../dbus/library'

const SECRETS = { destination: 'org.freedesktop.secrets' }
const SERVICE = { ...SECRETS, path: '/org/freedesktop/secrets', interface: 'org.freedesktop.Secret.Service' }
/** The secret travels encrypted over the bus, so a bus monitor never sees the master key. */
const TRANSFER_ALGORITHM = 'dh-ietf1024-sha256-aes128-cbc-pkcs7'
const NO_OBJECT = '/'

/** The keyring is there but cannot give the key without the user (locked, or it would prompt). */
export class KeyringUnavailableError extends Error {}

/** Which keyring entry holds a secret, and its name in the user's keyring manager. */
export interface KeyringEntry {
  attributes: Readonly<Record<string, string>>
  label: string
}

interface TransferSession {
  path: string
  key: Buffer
}

/** The RFC 2409 1024-bit group with HKDF-SHA256 to an AES-128 key, as the Secret Service defines the algorithm. */
async function openSession(connection: DbusConnection): Promise<TransferSession> {
  const ours = getDiffieHellman('modp2')
  ours.generateKeys()
  const [output, path] = await connection.call({
    ...SERVICE,
    member: 'OpenSession',
    signature: 'sv',
    body: [TRANSFER_ALGORITHM, variant('ay', ours.getPublicKey())],
  })
  const theirs: unknown = isVariant(output) ? output.value : output
  if (!Buffer.isBuffer(theirs) || typeof path !== 'string') throw new Error('the keyring answered OpenSession without a key and a session')
  const shared = ours.computeSecret(theirs)
  const key = Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), Buffer.alloc(0), 16))
  shared.fill(0)
  return { path, key }
}

function closeSession(connection: DbusConnection, session: TransferSession): Promise<void> {
  session.key.fill(0)
  return connection
    .call({ ...SECRETS, path: session.path, interface: 'org.freedesktop.Secret.Session', member: 'Close' })
    .then(() => undefined, () => undefined)
}

/** The Secret struct (session, parameters, value, content type) with the value encrypted for the session. */
function secretStruct(session: TransferSession, value: Buffer): unknown[] {
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', session.key, iv)
  return [session.path, iv, Buffer.concat([cipher.update(value), cipher.final()]), 'text/plain']
}

function openSecretStruct(session: TransferSession, struct: unknown): Buffer {
  const [, iv, value] = Array.isArray(struct) ? struct : []
  if (!Buffer.isBuffer(iv) || !Buffer.isBuffer(value)) throw new Error('the keyring answered GetSecret without a secret')
  const decipher = createDecipheriv('aes-128-cbc', session.key, iv)
  return Buffer.concat([decipher.update(value), decipher.final()])
}

const paths = (value: unknown): string[] => (Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : [])

async function readSecret(connection: DbusConnection, session: TransferSession, item: string): Promise<Buffer> {
  const [struct] = await connection.call({ ...SECRETS, path: item, interface: 'org.freedesktop.Secret.Item', member: 'GetSecret', signature: 'o', body: [session.path] })
  return openSecretStruct(session, struct)
}

async function isLocked(connection: DbusConnection, collection: string): Promise<boolean> {
  const [locked] = await connection.call({
    ...SECRETS,
    path: collection,
    interface: 'org.freedesktop.DBus.Properties',
    member: 'Get',
    signature: 'ss',
    body: ['org.freedesktop.Secret.Collection', 'Locked'],
  })
  return (isVariant(locked) ? locked.value : locked) !== false
}

async function createItem(connection: DbusConnection, session: TransferSession, entry: KeyringEntry, value: Buffer): Promise<void> {
  const [collection] = await connection.call({ ...SERVICE, member: 'ReadAlias', signature: 's', body: ['default'] })
  if (typeof collection !== 'string' || collection === NO_OBJECT) throw new KeyringUnavailableError('the keyring has no default collection')
  if (await isLocked(connection, collection)) throw new KeyringUnavailableError('the default keyring is locked')
  const properties = {
    'org.freedesktop.Secret.Item.Label': variant('s', entry.label),
    'org.freedesktop.Secret.Item.Attributes': variant('a{ss}', entry.attributes),
  }
  const [, prompt] = await connection.call({
    ...SECRETS,
    path: collection,
    interface: 'org.freedesktop.Secret.Collection',
    member: 'CreateItem',
    signature: 'a{sv}(oayays)b',
    body: [properties, secretStruct(session, value), false],
  })
  if (typeof prompt === 'string' && prompt !== NO_OBJECT) {
    // Nothing was shown yet: a prompt appears only once asked to; dismissing it leaves no dialog behind.
    await connection.call({ ...SECRETS, path: prompt, interface: 'org.freedesktop.Secret.Prompt', member: 'Dismiss' }).catch(() => undefined)
    throw new KeyringUnavailableError('the keyring wants the user to confirm storing the key')
  }
}

/**
 * The secret of the keyring entry; when the keyring holds no such entry at
 * all, `make()` gives a new one, which is stored first. An entry that exists
 * but is locked is never replaced: that would lose what it protects.
 */
export async function findOrStoreSecret(connection: DbusConnection, entry: KeyringEntry, make: () => Buffer): Promise<Buffer> {
  const session = await openSession(connection)
  try {
    const [unlocked, locked] = await connection.call({ ...SERVICE, member: 'SearchItems', signature: 'a{ss}', body: [entry.attributes] })
    const [item] = paths(unlocked)
    if (item) return await readSecret(connection, session, item)
    if (paths(locked).length > 0) throw new KeyringUnavailableError('the keyring that holds the key is locked')
    const value = make()
    await createItem(connection, session, entry, value)
    return value
  } finally {
    await closeSession(connection, session)
  }
}
