import { readdirSync, readFileSync } from 'node:fs'

/** One process of a measured tree: what it is and its proportional set size. */
export interface ProcessMemory {
  pid: number
  role: string
  pssKb: number
}

/** The proportional set size (kB) in the text of `/proc/<pid>/smaps_rollup`; undefined when the text has none. */
export function parsePss(smapsRollup: string): number | undefined {
  const match = /^Pss:\s+(\d+) kB$/m.exec(smapsRollup)
  return match ? Number(match[1]) : undefined
}

/** The parent process id in the text of `/proc/<pid>/stat` (the command name in brackets may hold spaces and brackets). */
export function parseParentPid(stat: string): number | undefined {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  const ppid = Number(fields[1])
  return Number.isInteger(ppid) ? ppid : undefined
}

/** `root` and every process below it, as a parent-to-children table tells. */
export function descendants(root: number, children: ReadonlyMap<number, readonly number[]>): number[] {
  const found: number[] = []
  const queue = [root]
  while (queue.length > 0) {
    const pid = queue.shift()!
    found.push(pid)
    queue.push(...(children.get(pid) ?? []))
  }
  return found
}

/**
 * What a process of the program (or of a bare browser) is, from its command
 * line as `/proc/<pid>/cmdline` gives it (NUL-separated; Chromium's child
 * processes rewrite theirs into one space-separated text): the main Node
 * process, the core, the account service, or a Chromium process by its
 * `--type` (and a utility's `--utility-sub-type`).
 */
export function processRole(cmdline: string): string {
  const text = cmdline.replace(/\0/g, ' ').trim()
  const switchValue = (name: string) => new RegExp(`(?:^|\\s)--${name}=(\\S+)`).exec(text)?.[1]
  const [program = '', ...rest] = text.split(/\s+/)
  const type = switchValue('type')
  if (type === 'utility') return `chromium utility (${switchValue('utility-sub-type') ?? 'unknown'})`
  if (type === 'zygote') return text.includes('--no-zygote-sandbox') ? 'chromium zygote (unsandboxed)' : 'chromium zygote'
  if (type) return `chromium ${type}`
  if (/(^|\/)(chromium|chrome)$/.test(program)) return 'chromium browser'
  const script = rest.find((arg) => !arg.startsWith('-')) ?? program
  if (/halcyx-rpc-server|packages\/core\//.test(script)) return 'core'
  if (/service-double/.test(script)) return 'account service'
  if (/packages\/main\//.test(script)) return 'main'
  return script.slice(script.lastIndexOf('/') + 1) || 'unknown'
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return ''
  }
}

/** The parent-to-children table of every process now running. */
function processChildren(): Map<number, number[]> {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    const ppid = parseParentPid(readOrEmpty(`/proc/${name}/stat`))
    if (ppid === undefined) continue
    children.set(ppid, [...(children.get(ppid) ?? []), Number(name)])
  }
  return children
}

/**
 * The proportional set size of each process in the tree under `root` (it
 * included), with its role. Proportional: a page shared by n processes
 * counts 1/n to each, so the sum is what the tree costs the machine. A
 * process that ended while it was read is left out.
 */
export function treeMemory(root: number): ProcessMemory[] {
  return descendants(root, processChildren()).flatMap((pid) => {
    const pssKb = parsePss(readOrEmpty(`/proc/${pid}/smaps_rollup`))
    return pssKb === undefined ? [] : [{ pid, role: processRole(readOrEmpty(`/proc/${pid}/cmdline`)), pssKb }]
  })
}

/** Processes of one role summed: each role once, with its count, largest first. */
export function memoryByRole(processes: readonly ProcessMemory[]): { role: string; count: number; pssKb: number }[] {
  const roles = new Map<string, { role: string; count: number; pssKb: number }>()
  for (const { role, pssKb } of processes) {
    const entry = roles.get(role) ?? { role, count: 0, pssKb: 0 }
    entry.count++
    entry.pssKb += pssKb
    roles.set(role, entry)
  }
  return [...roles.values()].sort((a, b) => b.pssKb - a.pssKb)
}
