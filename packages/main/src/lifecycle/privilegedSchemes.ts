import type { Protocol } from '@orvane/deskhost'

/** Schemes whose pages get secure origins of their own (mini-apps and the call page). */
export const PRIVILEGED_SCHEMES = ['pirolet', 'calls-webapp-scheme'] as const

/**
 * Registers the schemes before any window exists. Until a scheme's own
 * server takes it over (when its module starts), its addresses answer 404.
 */
export function registerPrivilegedSchemes(protocol: Protocol): void {
  for (const scheme of PRIVILEGED_SCHEMES) {
    protocol.handle(scheme, () => ({ status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: `nothing is served on ${scheme} yet` }))
  }
}
