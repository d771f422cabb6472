import type { Deskhost, DeskhostOptions } from './api'

/** Makes the shell. Browsers start lazily, with the first window of each partition. */
export function createDeskhost(_options: DeskhostOptions): Deskhost {
  throw new Error('createDeskhost: not built yet')
}
