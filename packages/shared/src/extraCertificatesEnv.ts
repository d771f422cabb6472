/**
 * Node builds its whole root store as the process starts when
 * NODE_EXTRA_CA_CERTS names a file: about 85 ms of the program's start on a
 * slow machine, before its first line runs. The launcher (`npm start`)
 * therefore hands that file on under this name and starts the program
 * without it; the main process's one HTTP client reads it when it makes its
 * first https request.
 */
export const EXTRA_CA_CERTS_ENV = 'ORVANE_EXTRA_CA_CERTS'

type Env = Readonly<Record<string, string | undefined>>

/** The environment the launcher starts the program with, given its own: the extra authorities handed on, not read by Node. */
export function withExtraCertificatesHandedOn(env: Env): Record<string, string | undefined> {
  const file = env.NODE_EXTRA_CA_CERTS
  return file ? { ...env, [EXTRA_CA_CERTS_ENV]: file, NODE_EXTRA_CA_CERTS: '' } : { ...env }
}
