/*
 * Checks that the text after the last dot decides, trimmed and in lower case: "report.pdf.exe" is
 * runnable, "notes.sh.txt" and the dotless "README" are not.
 */
import { describe, expect, it } from 'vitest'
import { isRunnableFileName } from './runnableFileName'

describe('isRunnableFileName', () => {
  it.each([
    ['start.desktop', true],
    ['install.sh', true],
    ['Tool-x86_64.AppImage', true],
    ['app.jar', true],
    ['SETUP.EXE', true],
    ['report.pdf.exe', true],
    ['trailing.sh ', true],
    ['report.pdf', false],
    ['photo.jpeg', false],
    ['README', false],
    ['notes.sh.txt', false],
  ])('%j: %s', (name, runnable) => {
    expect(isRunnableFileName(name)).toBe(runnable)
  })
})
