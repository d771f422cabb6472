import { refusedUrlReason } from './loopback'

/**
 * Built-in host names and addresses. They are settings of the build: every
 * module reads them from here, and `configureHosts` may replace them at start.
 */
export interface HostSettings {
  /** Mail domain of the operator's own service; an address on it is a service account. */
  homeDomain: string
  /** The IMAP and SMTP host of the service's addresses. */
  mailHost: string
  /** Origin of the service's account interface: registration and the login-key paths are appended to it. */
  accountOrigin: string
  /** Base address of the service's avatar interface. */
  avatarBase: string
  /** Domain of the map-tile service; its subdomains stay reachable from web views. */
  mapTileDomain: string
  /** Host of the web form of invite links. */
  inviteHost: string
  /** First relay host of the backup relay; the second is `backupRelayHostB`. */
  backupRelayHostA: string
  backupRelayHostB: string
  /** Base address of the mini-app store. */
  storeBase: string
  /** The public directory of mini-apps. */
  appDirectory: string
  homePageUrl: string
  /** Where users of a build that cannot update itself get the installer. */
  downloadPageUrl: string
  contributeUrl: string
  gitHubUrl: string
  /** Where users ask for help; named in start-up errors they may meet. */
  supportForumUrl: string
}

const defaults: HostSettings = {
  homeDomain: 'orvane.chat',
  mailHost: 'mail.orvane.chat',
  accountOrigin: 'https://api.orvane.chat',
  avatarBase: 'https://api.orvane.chat/avatar',
  mapTileDomain: 'openstreetmap.org',
  inviteHost: 'i.orvane.chat',
  backupRelayHostA: 'relay1.orvane.chat',
  backupRelayHostB: 'relay2.orvane.chat',
  storeBase: 'https://apps.orvane.chat/store',
  appDirectory: 'https://apps.orvane.chat/directory',
  homePageUrl: 'https://orvane.chat',
  downloadPageUrl: 'https://orvane.chat/download',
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

const URL_SETTINGS = ['accountOrigin', 'avatarBase', 'storeBase', 'appDirectory', 'homePageUrl', 'downloadPageUrl', 'contributeUrl', 'gitHubUrl', 'supportForumUrl'] as const
const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i

/**
 * Reads host settings given from outside the build (a settings file): only
 * known names with texts, addresses that are https (or http to the loopback
 * address) and plain host names elsewhere. Fails naming the first bad entry,
 * so a typing error never sends credentials to a wrong host unnoticed.
 */
export function parseHostSettings(value: unknown): Partial<HostSettings> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('host settings must be a JSON object')
  const result: Partial<HostSettings> = {}
  for (const [name, setting] of Object.entries(value)) {
    if (!(name in defaults)) throw new Error(`unknown host setting "${name}"`)
    if (typeof setting !== 'string' || setting.trim() === '') throw new Error(`the host setting "${name}" must be a non-empty text`)
    const text = setting.trim()
    if ((URL_SETTINGS as readonly string[]).includes(name)) {
      let url: URL
      try {
        url = new URL(text)
      } catch {
        throw new Error(`the host setting "${name}" is no address: "${text}"`)
      }
      const refused = refusedUrlReason(url)
      if (refused) throw new Error(`the host setting "${name}": ${refused}`)
      result[name as (typeof URL_SETTINGS)[number]] = text.replace(/\/+$/, '')
    } else {
      if (!HOST_NAME.test(text)) throw new Error(`the host setting "${name}" must be a host name, not "${text}"`)
      result[name as Exclude<keyof HostSettings, (typeof URL_SETTINGS)[number]>] = text.toLowerCase()
    }
  }
  return result
}
