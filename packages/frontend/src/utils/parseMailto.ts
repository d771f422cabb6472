/** A mailto link split into its parts; absent parts are undefined. */
export interface ParsedMailto {
  to?: string
  subject?: string
  body?: string
}

/**
 * Splits a mailto link by the URL Standard. The recipient is percent-decoded
 * and trimmed; a malformed escape in it fails the link (URIError), as does a
 * text that is no URL or has another scheme.
 */
export function parseMailto(mailtoURL: string): ParsedMailto {
  const url = new URL(mailtoURL)
  if (url.protocol.toLowerCase() !== 'mailto:') {
    throw new Error(`not a mailto link, doesn't start with 'mailto:': ${mailtoURL}`)
  }
  // The form decoding of the query already undid one layer of a "to" value; the recipient rule takes one more.
  const recipient = url.pathname || url.searchParams.get('to')
  const to = recipient === null ? '' : decodeURIComponent(recipient).trim()
  return {
    to: to || undefined,
    subject: url.searchParams.get('subject') || undefined,
    body: url.searchParams.get('body') || undefined,
  }
}

/** What goes into a draft: without a recipient the subject leads, with a blank line before the body. */
export function mailtoMessageText({ to, subject, body }: ParsedMailto): string | undefined {
  if (subject && !to) return body ? `${subject}\n\n${body}` : subject
  return body
}
