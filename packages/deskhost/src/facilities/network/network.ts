import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'
import type { NetworkFacility } from '../desktopServicesApi'

export class OsNetwork implements NetworkFacility {
  interfaces(): Readonly<Record<string, readonly NetworkInterfaceInfo[]>> {
    const found: Record<string, NetworkInterfaceInfo[]> = {}
    for (const [name, addresses] of Object.entries(networkInterfaces())) if (addresses) found[name] = addresses
    return found
  }
}

/** Scripted interfaces; `failure` makes the next listings throw, as a sandbox without netlink does. */
export class NetworkDouble implements NetworkFacility {
  list: Record<string, NetworkInterfaceInfo[]> = { lo: [NetworkDouble.ipv4('127.0.0.1', true)] }
  failure: Error | null = null

  /** One IPv4 address record as the system reports it. */
  static ipv4(address: string, internal = false): NetworkInterfaceInfo {
    return { address, netmask: '255.255.255.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal, cidr: `${address}/24` }
  }

  interfaces(): Readonly<Record<string, readonly NetworkInterfaceInfo[]>> {
    if (this.failure) throw this.failure
    return structuredClone(this.list)
  }
}
