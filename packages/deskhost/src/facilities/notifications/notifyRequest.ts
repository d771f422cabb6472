import { isAbsolute } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Variant } from 'dbus-next'
import type { NotificationCloseReason, NotificationContent } from '../desktopServicesApi'
import { decodePngIcon } from '../images/pngIcon'
import { variant } from '../dbus/library'

/** The click on the notification itself, by the notification protocol's convention. */
export const DEFAULT_ACTION = 'default'

/** The server reads the body as limited markup when it advertises "body-markup"; our callers give plain text. */
export function bodyForServer(body: string, capabilities: readonly string[]): string {
  if (!capabilities.includes('body-markup')) return body
  return body.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'))
}

export function closeReason(code: unknown): NotificationCloseReason {
  return code === 1 ? 'expired' : code === 2 ? 'dismissed' : code === 3 ? 'closed' : 'undefined'
}

const URGENCY = { low: 0, normal: 1, critical: 2 } as const

/** The arguments of Notify(s app_name, u replaces_id, s app_icon, s summary, s body, as actions, a{sv} hints, i expire_timeout). */
export interface NotifyArguments {
  appIcon: string
  actions: string[]
  hints: Record<string, Variant>
  /** Why the icon was left out, if it was. */
  iconProblem: string | null
}

export function notifyArguments(content: NotificationContent, capabilities: readonly string[], desktopEntry: string): NotifyArguments {
  const hints: Record<string, Variant> = {}
  for (const [name, value] of Object.entries(content.hints ?? {})) {
    hints[name] = typeof value === 'string' ? variant('s', value) : typeof value === 'boolean' ? variant('b', value) : variant('i', Math.trunc(value))
  }
  if (content.urgency) hints.urgency = variant('y', URGENCY[content.urgency])
  hints['desktop-entry'] = variant('s', desktopEntry.replace(/\.desktop$/, ''))

  let appIcon = ''
  let iconProblem: string | null = null
  const icon = content.icon
  if (icon && 'path' in icon) {
    if (isAbsolute(icon.path)) {
      appIcon = pathToFileURL(icon.path).href
      hints['image-path'] = variant('s', appIcon)
    } else {
      iconProblem = `the icon path "${icon.path}" is not absolute`
    }
  } else if (icon) {
    try {
      const image = decodePngIcon(icon.png)
      hints['image-data'] = variant('(iiibiiay)', [image.width, image.height, image.width * 4, true, 8, 4, image.rgba])
    } catch (error) {
      iconProblem = `the icon was left out: ${error instanceof Error ? error.message : String(error)}`
    }
  }

  const actions: string[] = []
  if (capabilities.includes('actions')) {
    // Servers draw no button for the default action, they take the click on the notification.
    actions.push(DEFAULT_ACTION, content.actions?.find((action) => action.id === DEFAULT_ACTION)?.label ?? '')
    for (const action of content.actions ?? []) {
      if (action.id !== DEFAULT_ACTION) actions.push(action.id, action.label)
    }
  }
  return { appIcon, actions, hints, iconProblem }
}
