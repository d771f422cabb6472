import { readBoundedFile } from '../platform/boundedFile'

/**
 * The largest mini-app file taken over. The whole file travels to the
 * interface as base64 in one message, so a path handed over from outside
 * must not be able to make that message arbitrarily large.
 */
export const PIROLET_FILE_MAX_BYTES = 32 * 1024 * 1024

/** Reads a whole regular file of at most `maxBytes`; fails with a message for anything else. */
export function readPiroletFile(path: string, maxBytes = PIROLET_FILE_MAX_BYTES): Promise<Buffer> {
  return readBoundedFile(path, maxBytes)
}
