/*
 * Exercises the scripted doubles for notifications, tray, colour scheme and power events against
 * the behaviour that callers rely on. Each test takes a fresh set from `createFacilityDoubles`,
 * registers listeners through the facility's own interface, then plays the user or the desktop
 * through the double's extra methods. The expectations compare what the listeners heard with the
 * state the double kept.
 */
import { expect, it } from 'vitest'
import type { NotificationCloseReason } from './desktopServicesApi'
import { createFacilityDoubles } from './doubles'

it('plays the user on notifications and knows which are still open', async () => {
  const { notifications } = createFacilityDoubles()
  const first = await notifications.show({ title: 'one', actions: [{ id: 'reply', label: 'Reply' }] })
  const second = await notifications.show({ title: 'two' })
  const heard: string[] = []
  const closed: NotificationCloseReason[] = []
  first!.on('click', () => heard.push('click'))
  first!.on('action', (id) => heard.push(id))
  first!.on('closed', (reason) => closed.push(reason))
  notifications.shown[0].click()
  notifications.shown[0].invoke('reply')
  // This id is not among the actions given to `show`, so it must leave no entry in `heard`.
  notifications.shown[0].invoke('not offered')
  await second!.close()
  // Closing again must resolve quietly and leave the recorded reason at 'closed'.
  await second!.close()
  notifications.shown[0].dismiss()
  notifications.shown[0].click()
  // One click yields two entries: the `click` event, then the `action` event with "default". The
  // click after `dismiss` adds nothing.
  expect(heard).toEqual(['click', 'default', 'reply'])
  expect(closed).toEqual(['dismissed'])
  expect(notifications.shown.map((n) => n.closeReason)).toEqual(['dismissed', 'closed'])
  expect(notifications.open()).toEqual([])

  notifications.available = false
  expect(await notifications.show({ title: 'three' })).toBeNull()
})

it('keeps the tray state and delivers only clicks a real tray would', async () => {
  const { tray } = createFacilityDoubles()
  const clicked: string[] = []
  const icon = await tray.create({ image: 'read.png', menu: [{ id: 'minimize', label: 'Minimize', enabled: false, click: () => clicked.push('minimize') }, { type: 'separator' }, { label: 'Quit', click: () => clicked.push('quit') }] })
  icon.on('click', () => clicked.push('icon'))
  await icon.setImage('unread.png')
  // Found by its id, while 'Quit' below has none and is found by its label. This item is disabled,
  // so its handler must stay silent.
  tray.current()!.clickMenuItem('minimize')
  tray.current()!.clickMenuItem('Quit')
  tray.current()!.click()
  expect(() => tray.current()!.clickMenuItem('Open')).toThrow(/no item "Open"/)
  await icon.destroy()
  // After `destroy`, `current()` is undefined, so the old icon is reached through `icons`, which
  // still holds it.
  tray.icons[0].click()
  expect(clicked).toEqual(['quit', 'icon'])
  expect(tray.icons[0].images).toEqual(['read.png', 'unread.png'])
  expect(tray.current()).toBeUndefined()
})

it('tells colour scheme listeners only of real changes, and plays power events', () => {
  const { colorScheme, powerMonitor } = createFacilityDoubles()
  const heard: string[] = []
  const stop = colorScheme.onDidChange(() => heard.push(colorScheme.prefersDark() ? 'dark' : 'light'))
  // The double starts out light, so this sets the value it already has and must not call the
  // listener.
  colorScheme.setPrefersDark(false)
  colorScheme.setPrefersDark(true)
  stop()
  colorScheme.setPrefersDark(false)
  powerMonitor.on('unlock-screen', () => heard.push('unlock'))
  // Nobody listens for 'resume', so only the 'unlock-screen' event below reaches `heard`.
  powerMonitor.fire('resume')
  powerMonitor.fire('unlock-screen')
  expect(heard).toEqual(['dark', 'unlock'])
})
