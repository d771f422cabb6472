import { useSyncExternalStore } from 'react'

/**
 * Stand-in for the settings store until it is built on the store base: it holds
 * only the slice of the desktop settings that its readers use so far. The state
 * is null until a load.
 */
export interface DesktopSettingsSlice {
  enterKeySends: boolean
}

export interface SettingsStoreState {
  desktopSettings: DesktopSettingsSlice
}

type Listener = (state: SettingsStoreState | null) => void

class SettingsStore {
  private state: SettingsStoreState | null = null
  private readonly listeners = new Set<Listener>()

  getState = (): SettingsStoreState | null => this.state

  setState(state: SettingsStoreState | null): void {
    this.state = state
    for (const listener of this.listeners) listener(state)
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

export const SettingsStoreInstance = new SettingsStore()

export function useSettingsStore(): [SettingsStoreState | null] {
  return [useSyncExternalStore(SettingsStoreInstance.subscribe, SettingsStoreInstance.getState)]
}
