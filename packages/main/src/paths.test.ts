/*
 * Pins where the settings file and the draft folder live. The settings path depends on the
 * environment, the platform and the home folder, all passed in, so the cases do not touch the real
 * environment; console.info is mocked because portable mode announces itself there.
 */
import { basename, dirname } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { getDraftTempDir, settingsFilePathFor } from './paths'
import { tmpdir } from 'node:os'

describe('settingsFilePathFor', () => {
  // The test folder holds config.json directly, while the portable folder gets a HalcyxData folder
  // in between.
  it.each([
    [{}, '/home/u/.config/Halcyx/config.json'],
    [{ XDG_CONFIG_HOME: '/xdg' }, '/xdg/Halcyx/config.json'],
    [{ HX_TEST_DIR: '/t' }, '/t/config.json'],
    [{ HX_TEST_DIR: '/t', PORTABLE_EXECUTABLE_DIR: '/p' }, '/t/config.json'],
    [{ HX_TEST_DIR: '', PORTABLE_EXECUTABLE_DIR: '/p' }, '/p/HalcyxData/config.json'],
    [{ HX_TEST_DIR: '', PORTABLE_EXECUTABLE_DIR: '' }, '/home/u/.config/Halcyx/config.json'],
  ])('%j -> %s', (env, expected) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(settingsFilePathFor(env, 'linux', '/home/u')).toBe(expected)
  })

  it('announces portable mode only when the test folder does not win', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    settingsFilePathFor({ HX_TEST_DIR: '/t', PORTABLE_EXECUTABLE_DIR: '/p' }, 'linux', '/h')
    // Checked before the second call, because the spy keeps counting and that call does announce
    // portable mode.
    expect(info).not.toHaveBeenCalled()
    settingsFilePathFor({ PORTABLE_EXECUTABLE_DIR: '/p' }, 'linux', '/h')
    expect(info).toHaveBeenCalledWith('Running in Portable Mode', '/p')
  })

  it('keeps the draft folder in the OS temp folder', () => {
    expect(dirname(getDraftTempDir())).toBe(tmpdir())
    expect(basename(getDraftTempDir())).toMatch(/^chat\.halcyx\.desktop-draft(-\d+)?$/)
  })
})
