/**
 * Files dragged out of the main window and dropped onto it. The OS path of a
 * dropped file comes from the shell, which answers only for the File objects
 * of a real drop on this page; the lookup is asynchronous, so a drop's
 * handler is called once every path is known.
 */
import { getLogger } from '@orvane/shared/logger'
import type { DropListener } from './runtime'

const log = getLogger('renderer/runtime/drop')

export type PathOfDroppedFile = (file: File) => Promise<string | null>

function isInside(listener: DropListener, target: EventTarget | null): boolean {
  const element = listener.elementRef.current
  return element !== null && target instanceof Node && element.contains(target)
}

export class FileDrops {
  private draggingOut: string | null = null
  private listener: DropListener | null = null

  constructor(
    private readonly document: Document,
    private readonly pathOf: PathOfDroppedFile,
    private readonly startDragOut: (path: string) => void,
  ) {
    // Capturing on the document takes drops over before page code sees them.
    document.addEventListener('dragover', this.onDragOver, true)
    document.addEventListener('drop', this.onDrop, true)
  }

  /** Remembered until the next drag out, so dropping it back is recognised. */
  dragOut(path: string): void {
    this.draggingOut = path
    this.startDragOut(path)
  }

  isFromOutside(path: string): boolean {
    return path !== this.draggingOut
  }

  setListener(listener: DropListener | null): void {
    this.listener = listener
  }

  private readonly onDragOver = (event: DragEvent): void => {
    if (this.listener && isInside(this.listener, event.target)) event.preventDefault()
  }

  private readonly onDrop = (event: DragEvent): void => {
    const listener = this.listener
    if (!listener || !isInside(listener, event.target)) return
    event.preventDefault()
    event.stopPropagation()
    const files = Array.from(event.dataTransfer?.files ?? [])
    if (files.length === 0) return
    void this.deliver(listener, files)
  }

  private async deliver(listener: DropListener, files: File[]): Promise<void> {
    const paths = await Promise.all(
      files.map(async (file) => {
        try {
          return await this.pathOf(file)
        } catch (error) {
          log.error('could not get the path of a dropped file', file.name, error)
          return null
        }
      }),
    )
    const known = paths.filter((path): path is string => typeof path === 'string' && path !== '')
    if (known.length === 0) {
      log.info('the dropped items have no file paths', files.length)
      return
    }
    try {
      listener.handler(known)
    } catch (error) {
      log.error('the drop handler failed', error)
    }
  }
}
