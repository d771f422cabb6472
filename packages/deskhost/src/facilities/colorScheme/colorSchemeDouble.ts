import type { ColorSchemeFacility } from '../desktopServicesApi'

/** A desktop whose light or dark preference the test switches. */
export class ColorSchemeDouble implements ColorSchemeFacility {
  #dark = false
  #listeners: (() => void)[] = []

  prefersDark(): boolean {
    return this.#dark
  }

  onDidChange(listener: () => void): () => void {
    this.#listeners.push(listener)
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener)
    }
  }

  async load(): Promise<void> {}

  /** The user switches the desktop's preference; listeners hear only a real change. */
  setPrefersDark(dark: boolean): void {
    if (dark === this.#dark) return
    this.#dark = dark
    for (const listener of this.#listeners) listener()
  }
}
