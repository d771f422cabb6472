/*
 * Follows the update badge through the hook and local storage together. The settings event
 * dismisses the version on offer, storage keeps that version, and a later mount compares it with
 * the version it is given.
 */
import { act, renderHook } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { useUpdateBadge } from '../hooks/useUpdateBadge'
import { SETTINGS_OPENED_EVENT, UPDATE_DISMISSED_KEY } from './updateBadge'

/**
 * Wrapped in act so that React has applied the resulting state change before the next expectation
 * reads the hook.
 */
const openSettings = (): void => {
  act(() => {
    window.dispatchEvent(new Event(SETTINGS_OPENED_EVENT))
  })
}

beforeEach(() => localStorage.clear())

describe('update badge', () => {
  it('hides after the settings open until another version is reported, across page loads', () => {
    const { result, unmount } = renderHook(({ version }) => useUpdateBadge(version), { initialProps: { version: '2.40.0' as string | null } })
    expect(result.current).toBe(true)
    openSettings()
    expect(result.current).toBe(false)
    expect(localStorage.getItem(UPDATE_DISMISSED_KEY)).toBe('2.40.0')
    unmount()

    // A fresh mount stands in for a page load: the first hook's state is gone, so only the stored
    // 2.40.0 can keep the badge hidden.
    const again = renderHook(({ version }) => useUpdateBadge(version), { initialProps: { version: '2.40.0' as string | null } })
    expect(again.result.current).toBe(false)
    again.rerender({ version: '2.41.0' })
    expect(again.result.current).toBe(true)
    again.rerender({ version: null })
    expect(again.result.current).toBe(false)
  })

  it('shows nothing and stores nothing without an available version', () => {
    const { result } = renderHook(() => useUpdateBadge(undefined))
    openSettings()
    expect(result.current).toBe(false)
    expect(localStorage.getItem(UPDATE_DISMISSED_KEY)).toBeNull()
  })
})
