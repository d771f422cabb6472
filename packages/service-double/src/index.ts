// `npm run service`, and the program's runs from the source tree: the local
// account service on 127.0.0.1. It prints "listening <origin>" once it answers.
import { parseArgs } from 'node:util'
import { defaultMailNetworkPath } from '@orvane/node-util/mailNetwork'
import { startServiceDouble } from './server'

const USAGE = `The local account service on 127.0.0.1; prints "listening <origin>" once it answers.
  --state <file>        the owner-only state file (none: accounts in memory)
  --mail-network <dir>  the core's mail network (the per-user one by default)
  --port <n>            0 (the default) for any free port
  --home-domain <name>, --relay-hosts <a>,<b>   the operated domains
  --test-controls       offer the test controls (loopback only)
  --exit-with-stdin     end when standard input closes (its starter is gone)
`

/**
 * Strict parsing makes an unknown option or a stray argument throw instead of being ignored. The
 * port stays a text here, as parseArgs knows only strings and booleans.
 */
const { values } = parseArgs({
  options: {
    help: { type: 'boolean', default: false },
    state: { type: 'string' },
    'mail-network': { type: 'string' },
    port: { type: 'string', default: '0' },
    'home-domain': { type: 'string' },
    'relay-hosts': { type: 'string' },
    'test-controls': { type: 'boolean', default: false },
    'exit-with-stdin': { type: 'boolean', default: false },
  },
  strict: true,
})

if (values.help) {
  process.stdout.write(USAGE)
  process.exit(0)
}
/**
 * Text such as "abc" becomes NaN and fails the integer test, as does 80.5.
 */
const port = Number(values.port)
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number, not "${values.port}"`)
/**
 * Without the option both hosts stay undefined and are passed on like that. A single name leaves
 * the second undefined and is refused.
 */
const [relayHostA, relayHostB] = values['relay-hosts']?.split(',') ?? []
if (values['relay-hosts'] !== undefined && !relayHostB) throw new Error('--relay-hosts takes two host names, separated by ","')

const service = await startServiceDouble({
  statePath: values.state ?? null,
  mailNetwork: values['mail-network'] ?? defaultMailNetworkPath(),
  domains: { homeDomain: values['home-domain'], relayHostA, relayHostB },
  testControls: values['test-controls'],
  port,
})
// Printed after the start has finished. With port 0 this line is how the starter learns the port
// chosen.
process.stdout.write(`listening ${service.origin}\n`)

/**
 * Standard input can report both "end" and "close", and a signal may come on top; the flag lets
 * the service close once.
 */
let stopping = false
const stop = (): void => {
  if (stopping) return
  stopping = true
  void service.close().then(() => process.exit(0))
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
if (values['exit-with-stdin']) {
  process.stdin.on('end', stop)
  process.stdin.on('close', stop)
  // A paused stream never reports its end, so the input is read and thrown away.
  process.stdin.resume()
}
