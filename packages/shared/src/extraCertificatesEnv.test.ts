import { describe, expect, it } from 'vitest'
import { EXTRA_CA_CERTS_ENV, withExtraCertificatesHandedOn } from './extraCertificatesEnv'

describe('handing the extra certificate authorities on to the program', () => {
  it.each([
    ['a named file is handed on, not read by Node', { PATH: '/bin', NODE_EXTRA_CA_CERTS: '/etc/ca.pem' }, { PATH: '/bin', NODE_EXTRA_CA_CERTS: '', [EXTRA_CA_CERTS_ENV]: '/etc/ca.pem' }],
    ['no file named: nothing changes', { PATH: '/bin' }, { PATH: '/bin' }],
    ['an empty name: nothing changes', { NODE_EXTRA_CA_CERTS: '' }, { NODE_EXTRA_CA_CERTS: '' }],
  ])('%s', (_case, env, expected) => {
    expect(withExtraCertificatesHandedOn(env)).toEqual(expected)
  })
})
