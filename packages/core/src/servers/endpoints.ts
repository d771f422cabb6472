import type { SocketSecurity, Transport } from '@orvane/jsonrpc-client/records'
import { isIP } from 'node:net'
import { domainOf } from '../contacts/address'

// Where a transport's real mail servers are: the servers, ports and security
// its record names, else the usual guesses for the address's domain, tried in
// order. TLS is the rule; plain text only where the record asks for it or the
// server is this machine.

export type Security = Exclude<SocketSecurity, 'automatic'>

export interface Endpoint {
  host: string
  port: number
  security: Security
}

export interface Login {
  user: string
  password: string
}

const TLS_PORT = { imap: 993, smtp: 465 } as const
const STARTTLS_PORT = { imap: 143, smtp: 587 } as const

export function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '')
  return name === 'localhost' || name === '::1' || (isIP(name) === 4 && name.startsWith('127.'))
}

export function endpointText(endpoint: Endpoint): string {
  return `${endpoint.host}:${endpoint.port}`
}

/** The securities to try on a port of a server, strongest first. */
function securitiesFor(kind: 'imap' | 'smtp', wanted: SocketSecurity | null, port: number | null, host: string): Security[] {
  if (wanted && wanted !== 'automatic') return [wanted]
  if (port === TLS_PORT[kind]) return ['ssl']
  if (port !== null) return isLoopback(host) ? ['starttls', 'plain'] : ['starttls']
  return ['ssl', 'starttls']
}

function portFor(kind: 'imap' | 'smtp', security: Security, port: number | null): number {
  return port ?? (security === 'ssl' ? TLS_PORT[kind] : STARTTLS_PORT[kind])
}

/** The endpoints to try for one protocol, in order. */
export function candidates(kind: 'imap' | 'smtp', transport: Transport): Endpoint[] {
  const server = (kind === 'imap' ? transport.imapServer : transport.smtpServer)?.trim() || null
  const port = kind === 'imap' ? transport.imapPort : transport.smtpPort
  const wanted = kind === 'imap' ? transport.imapSecurity : transport.smtpSecurity
  const domain = domainOf(transport.addr)
  const hosts = server ? [server] : kind === 'imap' ? [`imap.${domain}`, `mail.${domain}`] : [`smtp.${domain}`]
  return hosts.flatMap((host) => securitiesFor(kind, wanted, port, host).map((security) => ({ host, port: portFor(kind, security, port), security })))
}

export function imapLogin(transport: Transport): Login {
  return { user: transport.imapUser?.trim() || transport.addr, password: transport.password }
}

export function smtpLogin(transport: Transport): Login {
  return { user: transport.smtpUser?.trim() || transport.imapUser?.trim() || transport.addr, password: transport.smtpPassword || transport.password }
}

/** Certificates are checked unless the user chose to accept invalid ones. */
export function tlsOptions(transport: Transport, endpoint: Endpoint): { rejectUnauthorized: boolean; servername?: string; minVersion: 'TLSv1.2' } {
  return {
    rejectUnauthorized: transport.certificateChecks !== 'acceptInvalidCertificates',
    ...(isIP(endpoint.host) ? {} : { servername: endpoint.host }),
    minVersion: 'TLSv1.2',
  }
}
