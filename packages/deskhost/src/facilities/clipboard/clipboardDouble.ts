import type { ClipboardFacility } from '../facilitiesApi'

/** A clipboard in memory: holds one text or one image, like the desktop's. */
export class ClipboardDouble implements ClipboardFacility {
  text = ''
  image: Buffer | null = null
  /** Every write, in order. */
  readonly writes: ({ text: string } | { png: Buffer })[] = []
  /** Set to make writes fail with this message (a desktop without a clipboard tool). */
  failure: string | null = null

  async readText(): Promise<string> {
    return this.text
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw new Error(this.failure)
    this.text = text
    this.image = null
    this.writes.push({ text })
  }

  async readImage(): Promise<Buffer | null> {
    return this.image
  }

  async writeImage(png: Uint8Array): Promise<void> {
    if (this.failure) throw new Error(this.failure)
    this.image = Buffer.from(png)
    this.text = ''
    this.writes.push({ png: this.image })
  }

  async availableFormats(): Promise<string[]> {
    if (this.image) return ['image/png']
    return this.text ? ['text/plain'] : []
  }
}
