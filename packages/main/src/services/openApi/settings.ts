import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'

export const DEFAULT_OPEN_API_PORT = 23456

/** The local interface's view of the desktop settings; made afresh for every request and decision. */
export interface OpenApiSettings {
  enabled: boolean
  port: number
  /** A credential: never logged. */
  token: string
  webhook: string
  /** The default account, or null. */
  account: number | null
}

type SettingsSource = Pick<DesktopSettingsType, 'openApiEnabled' | 'openApiPort' | 'openApiToken' | 'openApiWebhook' | 'openApiAccountId' | 'lastAccount'>

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value)

export function openApiSettings(state: Readonly<SettingsSource>): OpenApiSettings {
  const port = Number(state.openApiPort)
  return {
    enabled: state.openApiEnabled === true,
    port: port === 0 || Number.isNaN(port) ? DEFAULT_OPEN_API_PORT : port,
    token: typeof state.openApiToken === 'string' ? state.openApiToken : '',
    webhook: typeof state.openApiWebhook === 'string' ? state.openApiWebhook.trim() : '',
    account: isNumber(state.openApiAccountId) ? state.openApiAccountId : isNumber(state.lastAccount) ? state.lastAccount : null,
  }
}

/** Whether the server may listen on this port at all. */
export const isListenablePort = (port: number): boolean => Number.isInteger(port) && port >= 1 && port <= 65535
