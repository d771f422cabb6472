/**
 * The extra certificate authorities the launcher handed on (see
 * EXTRA_CA_CERTS_ENV), read at the first https request: the program trusts
 * the same authorities Node would have, without their cost at start.
 */
import { readFileSync } from 'node:fs'
import { Agent } from 'node:https'
import { createSecureContext, rootCertificates } from 'node:tls'
import { EXTRA_CA_CERTS_ENV } from '@orvane/shared/extraCertificatesEnv'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/http')

type Env = Readonly<Record<string, string | undefined>>

let made: { file: string; agent: Agent | undefined } | null = null

/**
 * The https agent whose connections trust Node's bundled roots and the
 * authorities of the file the launcher handed on. It keeps its connections
 * and TLS sessions apart from the default agent's, which were verified under
 * other trust. Undefined when the launcher named no file (the default agent,
 * with Node's own roots, applies) or the file cannot be read, which is
 * logged as Node would warn.
 */
export function extraCertificatesAgent(env: Env = process.env): Agent | undefined {
  const file = env[EXTRA_CA_CERTS_ENV] ?? ''
  if (!file) return undefined
  if (made?.file === file) return made.agent
  let agent: Agent | undefined
  try {
    agent = new Agent({ keepAlive: true, secureContext: createSecureContext({ ca: [...rootCertificates, readFileSync(file, 'utf8')] }) })
  } catch (error) {
    log.warn(`ignoring the extra certificate authorities of ${file}:`, error instanceof Error ? error.message : String(error))
  }
  made = { file, agent }
  return agent
}
