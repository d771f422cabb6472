import { readlink } from 'node:fs/promises'
import { join } from 'node:path'

/** The process id of the browser holding a profile, read from the `SingletonLock` link ("host-pid") Chromium keeps in it. */
export async function profileHolder(profile: string): Promise<number | null> {
  try {
    const target = await readlink(join(profile, 'SingletonLock'))
    const pid = Number(target.slice(target.lastIndexOf('-') + 1))
    return Number.isInteger(pid) && pid > 0 && isAlive(pid) ? pid : null
  } catch {
    return null
  }
}

/**
 * Waits until a browser process has ended. Until then a new browser on the
 * same profile would hand itself over to the one that is ending, and the
 * profile must not be removed: the browser writes to it to the last moment.
 */
export async function waitForExit(pid: number | null, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (pid !== null && isAlive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50))
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}
