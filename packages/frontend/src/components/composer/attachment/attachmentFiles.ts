import type { ContactRecord } from '@orvane/jsonrpc-client/records'

/** "VCard-" and the contact's own name, else its address, kept to ASCII letters, digits and "_". */
export function vcardFileName(contact: Pick<ContactRecord, 'authName' | 'address'>): string {
  const source = contact.authName || contact.address
  return `VCard-${source.replace(/[^A-Za-z0-9_]/g, '')}.vcf`
}

/** The last segment of a path of either separator. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path
}

/** The folder part of a path, without its trailing separator. */
export function folderOf(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'))
  return at <= 0 ? path.slice(0, at + 1) : path.slice(0, at)
}
