/*
 * Checks how the settings file's path is chosen from an environment given as a plain object, and
 * which build modes read an .env file into the real process.env. The path cases touch no disk,
 * since platform and home folder are passed in too. The .env cases work in temporary folders that
 * are removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { loadEnvFileFor, settingsFilePathFor } from './paths'
import { tmpdir } from 'node:os'

describe('settingsFilePathFor', () => {
  // The rows go from weakest to strongest source and back: the test folder beats the portable one,
  // which beats the system's configuration folder. An empty string counts as unset, so the fifth
  // row falls through to /p/HalcyxData and the last one to the home folder.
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
    // The silent call has to come first, because the spy keeps its calls for the whole test.
    settingsFilePathFor({ HX_TEST_DIR: '/t', PORTABLE_EXECUTABLE_DIR: '/p' }, 'linux', '/h')
    expect(info).not.toHaveBeenCalled()
    settingsFilePathFor({ PORTABLE_EXECUTABLE_DIR: '/p' }, 'linux', '/h')
    expect(info).toHaveBeenCalledWith('Running in Portable Mode', '/p')
  })
})

describe('loadEnvFileFor', () => {
  const VARIABLE = 'ORVANE_PATHS_TEST_FROM_ENV_FILE'
  const folder = mkdtempSync(join(tmpdir(), 'orvane-env-'))
  writeFileSync(join(folder, '.env'), `${VARIABLE}=loaded\n`)
  afterEach(() => {
    // process.loadEnvFile sets the real environment, so without this a value left by an earlier
    // row would still be there in the production row, which expects undefined.
    delete process.env[VARIABLE]
  })
  afterAll(() => rmSync(folder, { recursive: true }))

  it.each([
    ['test', 'loaded'],
    ['development', 'loaded'],
    ['production', undefined],
  ] as const)('in a %s build -> %s', (mode, expected) => {
    loadEnvFileFor(mode, folder)
    expect(process.env[VARIABLE]).toBe(expected)
  })

  it('only prints a line when the file is missing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const empty = mkdtempSync(join(tmpdir(), 'orvane-env-'))
    try {
      expect(() => loadEnvFileFor('test', empty)).not.toThrow()
      expect(error).toHaveBeenCalledWith('Failed to load .env file', expect.objectContaining({ code: 'ENOENT' }))
    } finally {
      rmSync(empty, { recursive: true })
    }
  })
})
