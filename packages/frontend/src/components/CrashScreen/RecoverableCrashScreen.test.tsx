/*
 * Follows one boundary through failure, a render with the same key and a render with a new key.
 * The pane's health and the key change separately, which shows that the key, not a repaired child,
 * brings the children back.
 */
import { render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime } from '@orvane/runtime/testing/runtimeFixture'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { RecoverableCrashScreen } from './RecoverableCrashScreen'

setRuntime(makeRuntime().runtime)
const logs = captureLogs()

function Pane({ broken }: { broken: boolean }) {
  if (broken) throw new Error('pane broke')
  return <p>the pane</p>
}

beforeEach(() => {
  logs.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('RecoverableCrashScreen', () => {
  it('keeps an error inside its part, logs it, and shows its children again for another key', () => {
    const { rerender } = render(
      <>
        <RecoverableCrashScreen reset_on_change_key={12}>
          <Pane broken />
        </RecoverableCrashScreen>
        <p>the rest of the screen</p>
      </>,
    )
    // The sibling paragraph must survive next to the crash box, since the error may not travel
    // past the boundary.
    expect(screen.getByTestId('recoverable-crash-screen').textContent).toContain('pane broke')
    expect(screen.getByText('the rest of the screen')).toBeTruthy()
    expect(logs.some((record) => record.level === 'ERROR' && record.text.includes('pane broke'))).toBe(true)

    // The pane could draw now, but key 12 still equals the key stored with the error, so the crash
    // box stays.
    rerender(
      <RecoverableCrashScreen reset_on_change_key={12}>
        <Pane broken={false} />
      </RecoverableCrashScreen>,
    )
    expect(screen.getByTestId('recoverable-crash-screen')).toBeTruthy()
    // 13 differs from the stored 12, so the error is dropped before this render and the pane is
    // drawn.
    rerender(
      <RecoverableCrashScreen reset_on_change_key={13}>
        <Pane broken={false} />
      </RecoverableCrashScreen>,
    )
    expect(screen.getByText('the pane')).toBeTruthy()
  })
})
