import { inviteLinkPrefix } from '@orvane/shared/hosts'

const STANDARD_SCHEME = 'OPENPGP4FPR:'

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The core gives the own invite in the web form of the invite-link host;
 * the QR code and the short text work on the "OPENPGP4FPR:" form.
 */
export function normalizeInviteLink(text: string | null | undefined): string {
  const host = escapeRegExp(inviteLinkPrefix().replace(/\/$/, ''))
  const link = (text ?? '').trim().replace(new RegExp(`${host}/?#`, 'i'), '')
  if (link.toLowerCase().startsWith(STANDARD_SCHEME.toLowerCase())) return link
  return STANDARD_SCHEME + link.replace('&', '#')
}
