// Starting the real stand-in core in tests, from any package: bundled from
// source once per test process, run through the same kind of launcher the
// build writes, with the three environment variables the main process passes.
import { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import type { CoreEventKind, EventEnvelope, EventOfKind } from '@orvane/jsonrpc-client/events'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { MessageData } from '@orvane/jsonrpc-client/records'
import { mainProcessTransport } from '@orvane/jsonrpc-client/mainProcessTransport'
import type { JsonRpcAnswer } from '@orvane/jsonrpc-client/transport'
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { mailboxSegments, OPEN_NETWORK_FILE, writeCredentialFile } from '@orvane/node-util/mailNetwork'
import { hashSecret } from '@orvane/node-util/secretHash'
import { repoRoot } from './repoRoot'
import { removeLater, tempFolder } from './tempFolders'

let built: Promise<string> | undefined


/** Set by the e2e run's global setup: the core it built once for all test files. */
export const BUILT_CORE_VARIABLE = 'ORVANE_TEST_CORE_EXECUTABLE'

/** Path of an executable `halcyx-rpc-server` built from the current sources. */
export function coreExecutable(): Promise<string> {
  const prebuilt = process.env[BUILT_CORE_VARIABLE]
  built ??= prebuilt ? Promise.resolve(prebuilt) : buildCore()
  return built
}

async function buildCore(): Promise<string> {
  // Inside the repository, so that the bundle finds better-sqlite3 in node_modules.
  const parent = join(repoRoot, 'node_modules', '.orvane-test')
  mkdirSync(parent, { recursive: true })
  const dir = mkdtempSync(join(parent, 'core-'))
  removeLater(dir)
  const bundle = join(dir, 'halcyx-rpc-server.js')
  // Loaded only here: esbuild refuses to load in a page environment (jsdom's typed arrays).
  const { build } = await import('esbuild')
  await build({
    entryPoints: [join(repoRoot, 'packages', 'core', 'src', 'main.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
    banner: { js: "import { createRequire as __orvaneCreateRequire } from 'node:module'; const require = __orvaneCreateRequire(import.meta.url);" },
    plugins: [
      {
        name: 'workspace-inline',
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@orvane/') ? undefined : { path: args.path, external: true }))
        },
      },
    ],
  })
  const executable = join(dir, 'halcyx-rpc-server')
  // As the program's launcher (packages/core/scripts/write-launchers.mjs) starts it.
  writeFileSync(executable, `#!/bin/sh\nMALLOC_ARENA_MAX=1 MALLOC_MMAP_THRESHOLD_=65536 exec '${process.execPath}' --expose-gc '${bundle}' "$@"\n`)
  chmodSync(executable, 0o755)
  return executable
}

export interface TestCore {
  readonly child: ChildProcess
  readonly client: JRPCHalcyx
  /** Every answer line, as the core wrote it. */
  readonly lines: string[]
  stderr(): string
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** Sends one raw line, for requests the typed client cannot make. */
  sendRaw(line: string): void
  /** Closes the core's input (it then ends by itself) and waits for its exit. */
  stop(): Promise<number | null>
}

export interface StartCoreOptions {
  /** Poll getNextEvent with the client (as the interface does). */
  events?: boolean
  env?: Record<string, string>
  /** Hears every answer line as the core wrote it, as a relay reads them. */
  onLine?: (line: string) => void
}

export async function startCore(accountsPath: string, options: StartCoreOptions = {}): Promise<TestCore> {
  const child = spawn(await coreExecutable(), [], {
    env: { HX_ACCOUNTS_PATH: accountsPath, NO_COLOR: '1', ...options.env },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk))
  child.stdin!.on('error', () => {})
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  )
  const transport = new mainProcessTransport((request) => child.stdin!.write(`${JSON.stringify(request)}\n`))
  void exited.then(() => transport.close(new Error('core exited')))
  const lines: string[] = []
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line)
    options.onLine?.(line)
    transport.onMessage(JSON.parse(line) as JsonRpcAnswer)
  })
  const client = new JRPCHalcyx(transport, options.events ?? false, { onEventLoopError: () => {} })
  return {
    child,
    client,
    lines,
    stderr: () => errors,
    exited,
    sendRaw: (line) => child.stdin!.write(`${line}\n`),
    async stop() {
      client.stopEventLoop()
      child.stdin!.end()
      return (await exited).code
    },
  }
}

export { tempFolder }

/**
 * A fresh mail-network folder; cores find it through the file "mail-network" of their accounts folder.
 * It is open: the first login of an address of any domain makes its mailbox.
 */
export function mailNetworkFolder(): string {
  const folder = tempFolder('orvane-mailnet-')
  writeFileSync(join(folder, OPEN_NETWORK_FILE), '')
  return folder
}

/** A program's configuration folder whose accounts folder names a fresh mail network. */
export function configFolderOnMailNetwork(): { configDir: string; accounts: string; network: string } {
  const configDir = tempFolder('orvane-e2e-config-')
  const accounts = join(configDir, 'accounts')
  const network = mailNetworkFolder()
  mkdirSync(accounts)
  writeFileSync(join(accounts, 'mail-network'), `${network}\n`)
  return { configDir, accounts, network }
}

/**
 * A configuration folder on a fresh mail network with one configured account, selected, as an earlier run
 * left it; `prepare` adds what the test needs while the core still runs.
 */
export async function configFolderWithAccount(
  addr: string,
  prepare: (rpc: RpcProxy, accountId: number) => Promise<unknown> = async () => undefined,
): Promise<{ configDir: string; accountId: number }> {
  const { configDir, accounts } = configFolderOnMailNetwork()
  const core = await startCore(accounts)
  try {
    const { rpc } = core.client
    const accountId = await rpc.addAccount()
    await rpc.addOrUpdateTransport(accountId, { addr, password: `${addr} password` })
    await prepare(rpc, accountId)
    await rpc.selectAccount(accountId)
    return { configDir, accountId }
  } finally {
    await core.stop()
  }
}

/** The provider changes a mailbox's password: from now on only `password` logs in. */
export async function replaceMailboxPassword(network: string, addr: string, password: string): Promise<void> {
  const segments = mailboxSegments(addr)
  if (!segments) throw new Error(`${addr} has no mailbox`)
  await writeCredentialFile(join(network, ...segments), [await hashSecret(password)])
}

/** An accounts folder that uses the given mail network. */
export function accountsFolderOn(network: string): string {
  const folder = tempFolder()
  writeFileSync(join(folder, 'mail-network'), `${network}\n`)
  return folder
}

/** Every event a core reports, as its interface would hear them, with a way to wait for one. */
export class EventRecorder {
  readonly heard: EventEnvelope[] = []
  private readonly waiters: { test: (envelope: EventEnvelope) => boolean; resolve: (envelope: EventEnvelope) => void }[] = []

  constructor(client: JRPCHalcyx) {
    client.on('ALL', (contextId, event) => {
      const envelope = { contextId, event }
      this.heard.push(envelope)
      for (const waiter of this.waiters.slice()) {
        if (!waiter.test(envelope)) continue
        this.waiters.splice(this.waiters.indexOf(waiter), 1)
        waiter.resolve(envelope)
      }
    })
  }

  /** Kinds heard so far for one account, in order. */
  kinds(accountId: number): string[] {
    return this.heard.filter((e) => e.contextId === accountId).map((e) => e.event.kind)
  }

  /** The first event (already heard or still to come) that passes `test`. */
  waitFor<K extends CoreEventKind>(kind: K, test: (event: EventOfKind<K>, contextId: number) => boolean = () => true, from = 0): Promise<EventOfKind<K>> {
    const matches = (envelope: EventEnvelope): boolean => envelope.event.kind === kind && test(envelope.event as EventOfKind<K>, envelope.contextId)
    const past = this.heard.slice(from).find(matches)
    if (past) return Promise.resolve(past.event as EventOfKind<K>)
    return new Promise((resolve) => this.waiters.push({ test: matches, resolve: (envelope) => resolve(envelope.event as EventOfKind<K>) }))
  }

  /** Forgets what was heard, so that later waits see only what comes next. */
  clear(): number {
    this.heard.length = 0
    return 0
  }
}

export interface ConfiguredCore extends TestCore {
  accountId: number
  addr: string
  events: EventRecorder
}

/**
 * A core with one account configured on the mail network (its mailbox made
 * on first login) and its IO running, events polled as the interface does.
 */
export async function startConfiguredCore(network: string, addr: string, password = 'secret password', accountsPath = accountsFolderOn(network)): Promise<ConfiguredCore> {
  const core = await startCore(accountsPath, { events: true })
  const events = new EventRecorder(core.client)
  const { rpc } = core.client
  const ids = await rpc.getAllAccountIds()
  const accountId = ids[0] ?? (await rpc.addAccount())
  if (!(await rpc.isConfigured(accountId))) {
    await rpc.addOrUpdateTransport(accountId, { addr, password })
    await rpc.setConfig(accountId, 'displayname', addr.split('@')[0])
  }
  await rpc.startIo(accountId)
  return { ...core, accountId, addr, events }
}

export interface ConfigFolderWithPeer<T> {
  configDir: string
  accountId: number
  network: string
  /** The peer's core, still running: the test stops it. */
  peer: ConfiguredCore
  /** What `prepare` returned. */
  prepared: T
}

/**
 * A configuration folder with one configured, selected account, as an earlier run left it, and a peer's core
 * on the same fresh mail network. `prepare` runs while both cores run their IO, so mail between the two
 * arrives; the account's core stops after it, the peer's is left running (stopped here only when seeding fails).
 */
export async function configFolderWithPeer<T = void>(
  addr: string,
  peerAddr: string,
  prepare: (user: ConfiguredCore, peer: ConfiguredCore) => Promise<T> = async () => undefined as T,
): Promise<ConfigFolderWithPeer<T>> {
  const { configDir, accounts, network } = configFolderOnMailNetwork()
  const user = await startConfiguredCore(network, addr, `${addr} password`, accounts)
  let peer: ConfiguredCore | undefined
  try {
    peer = await startConfiguredCore(network, peerAddr, `${peerAddr} password`)
    const prepared = await prepare(user, peer)
    await user.client.rpc.selectAccount(user.accountId)
    return { configDir, accountId: user.accountId, network, peer, prepared }
  } catch (error) {
    await peer?.stop()
    throw error
  } finally {
    await user.stop()
  }
}

/**
 * A contact of the account known by its key: an account of its own in the same
 * core, whose vCard the account imports. Gives the contact's id.
 */
export async function keyContact(rpc: RpcProxy, accountId: number, addr: string, name: string): Promise<number> {
  const peer = await rpc.addAccount()
  await rpc.addOrUpdateTransport(peer, { addr, password: `${addr} password` })
  await rpc.setConfig(peer, 'displayname', name)
  const [contactId] = await rpc.importVcardContents(accountId, await rpc.makeVcard(peer, [1]))
  if (contactId === undefined) throw new Error(`the vCard of ${addr} gave no contact`)
  return contactId
}

/** A message of the composer's shape with only a text (and what the test adds). */
export function textMessage(body: string, more: Partial<MessageData> = {}): MessageData {
  return {
    text: body,
    html: null,
    viewtype: null,
    file: null,
    filename: null,
    location: null,
    overrideSenderName: null,
    quotedMessageId: null,
    quotedText: null,
    ...more,
  }
}
