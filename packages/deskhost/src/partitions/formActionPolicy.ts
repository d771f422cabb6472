/**
 * A form submission may never reach the request routing: Chromium answers a
 * form sent from a secure page to a plain http: address with a warning page
 * of its own, before any request is made, and that page replaces the
 * window's. So every document of ours lets its forms go to its own origin
 * only; those become requests that the window's navigation rule judges like
 * any other navigation. A second policy in the header is enforced beside the
 * page's own, never instead of it.
 */
export const FORM_ACTION_POLICY = "form-action 'self'"

const CSP_HEADER = 'content-security-policy'

export function withFormActionPolicy(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {}
  let policies: string[] = []
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === CSP_HEADER) policies = [...policies, value]
    else result[name] = value
  }
  result[CSP_HEADER] = [...policies, FORM_ACTION_POLICY].join(', ')
  return result
}
