/**
 * Built-in host names and addresses. They are settings of the build: every
 * module reads them from here, and `configureHosts` may replace them at start.
 */
export interface HostSettings {
  /** Mail domain of the operator's own service. */
  homeDomain: string
  /** Domain of the map-tile service; its subdomains stay reachable from web views. */
  mapTileDomain: string
  /** Host of the web form of invite links. */
  inviteHost: string
  /** First relay host of the backup relay; the second is `backupRelayHostB`. */
  backupRelayHostA: string
  backupRelayHostB: string
  homePageUrl: string
  contributeUrl: string
  gitHubUrl: string
  /** Where users ask for help; named in start-up errors they may meet. */
  supportForumUrl: string
}

const defaults: HostSettings = {
  homeDomain: 'orvane.chat',
  mapTileDomain: 'openstreetmap.org',
  inviteHost: 'i.orvane.chat',
  backupRelayHostA: 'relay1.orvane.chat',
  backupRelayHostB: 'relay2.orvane.chat',
  homePageUrl: 'https://orvane.chat',
  contributeUrl: 'https://orvane.chat/contribute',
  gitHubUrl: 'https://github.com/orvane/orvane-desktop',
  supportForumUrl: 'https://forum.orvane.chat',
}

let current: Readonly<HostSettings> = Object.freeze({ ...defaults })

export function hosts(): Readonly<HostSettings> {
  return current
}

/** Replaces some host settings for the rest of the run (start-up and tests only). */
export function configureHosts(changes: Partial<HostSettings>): void {
  current = Object.freeze({ ...current, ...changes })
}

/** The secure-web address of the invite-link host followed by "/". */
export function inviteLinkPrefix(): string {
  return `https://${current.inviteHost}/`
}
