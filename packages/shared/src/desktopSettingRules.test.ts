import { describe, expect, it } from 'vitest'
import { desktopSettingProblem } from './desktopSettingRules'
import { getDefaultState } from './desktopSettings'

describe('desktopSettingProblem', () => {
  it('accepts every default value', () => {
    for (const [key, value] of Object.entries(getDefaultState())) {
      if (key === 'credentials') continue
      expect(desktopSettingProblem(key, value), key).toBeNull()
    }
  })

  it.each([
    ['openApiPort', 8080, null],
    ['openApiPort', 1, null],
    ['openApiPort', 65535, null],
    ['openApiPort', 0, 'openApiPort must be a whole number from 1 to 65535'],
    ['openApiPort', 65536, 'openApiPort must be a whole number from 1 to 65535'],
    ['openApiPort', 80.5, 'openApiPort must be a whole number from 1 to 65535'],
    ['openApiPort', '8080', 'openApiPort must be a whole number from 1 to 65535'],
    ['minimizeToTray', false, null],
    ['minimizeToTray', 'false', 'minimizeToTray must be true or false'],
    ['contentProtectionEnabled', 1, 'contentProtectionEnabled must be true or false'],
    ['locale', 'de', null],
    ['locale', 'zh_CN', null],
    ['locale', '../../etc', 'locale must be a locale code such as "zh_CN" or "en"'],
    ['bounds', { x: -20, y: 0, width: 800, height: 600 }, null],
    ['bounds', { width: 800 }, null],
    ['bounds', 'x', 'bounds must be window bounds: some of x, y, width and height as whole numbers, width and height at least 1'],
    ['bounds', { x: 'left' }, 'bounds must be window bounds: some of x, y, width and height as whole numbers, width and height at least 1'],
    ['bounds', { width: 0 }, 'bounds must be window bounds: some of x, y, width and height as whole numbers, width and height at least 1'],
    ['bounds', { x: 1, script: 'y' }, 'bounds must be window bounds: some of x, y, width and height as whole numbers, width and height at least 1'],
    ['HTMLEmailWindowBounds', { x: 1, y: 2, width: 3, height: 4 }, null],
    ['HTMLEmailWindowBounds', { x: 1, y: 2 }, 'HTMLEmailWindowBounds must be window bounds: x, y, width and height as whole numbers, width and height at least 1, or no value'],
    ['zoomFactor', 1.25, null],
    ['zoomFactor', undefined, null],
    ['zoomFactor', 'big', 'zoomFactor must be a zoom factor from 0.25 to 5, or no value'],
    ['zoomFactor', 0, 'zoomFactor must be a zoom factor from 0.25 to 5, or no value'],
    ['inChatSoundsVolume', 1, null],
    ['inChatSoundsVolume', 1.5, 'inChatSoundsVolume must be a number from 0 to 1'],
    ['lastAccount', undefined, null],
    ['lastAccount', 3, null],
    ['lastAccount', -1, 'lastAccount must be an account id (a whole number from 0), or no value'],
    ['activeTheme', 'custom:my-theme', null],
    ['activeTheme', 'custom:../x', 'activeTheme must be "system", or "hx:" or "custom:" followed by a theme name'],
    ['chatViewBgImg', 'color: #ff0000', null],
    ['chatViewBgImg', 'url(https://x)', 'chatViewBgImg must be "img: " and a file name, or "color: " and a CSS colour, or no value'],
    ['openApiWebhook', 'https://hooks.example/x', null],
    ['openApiWebhook', 'file:///etc/passwd', 'openApiWebhook must be empty, or an http or https address'],
    ['openApiToken', 'x'.repeat(5000), 'openApiToken must be a text of at most 4096 characters'],
    ['credentials', { user: 'u' }, 'credentials must be left as the file has it (it is not set by the interface)'],
    ['someLaterSetting', { any: 'thing' }, 'someLaterSetting is no desktop setting'],
    ['toString', 5, 'toString is no desktop setting'],
  ])('%s = %j -> %s', (key, value, error) => {
    expect(desktopSettingProblem(key, value)).toBe(error)
  })
})
