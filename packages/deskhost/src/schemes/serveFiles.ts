import type { SchemeHandler } from '../api'

export interface FileServingOptions {
  /** Folder served at the origin's root (the program's own static files). */
  root: string
  /**
   * Absolute local paths served below a path prefix (for instance "/local-file"
   * gives "/local-file/home/u/blob.png"). The filter decides each path after
   * it was resolved through symbolic links; a refused path answers 403.
   */
  localFiles?: { prefix: string; filter: (realPath: string) => boolean }
  /** Headers for every answer, e.g. the page's content-security policy. */
  headers?: (servedPath: string) => Readonly<Record<string, string>>
}

/** A scheme handler that serves files. */
export function serveFiles(_options: FileServingOptions): SchemeHandler {
  throw new Error('serveFiles: not built yet')
}

/** The logical address under which `localFiles` serves an absolute path. */
export function localFileUrl(_origin: string, _prefix: string, _absolutePath: string): string {
  throw new Error('localFileUrl: not built yet')
}
