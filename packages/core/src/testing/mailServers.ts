// Real mail servers on loopback for tests and benchmarks: Debian's Dovecot
// (IMAP, and LMTP for delivery) with its own configuration, users and mail in
// a temp folder, and an SMTP server from the `smtp-server` library that hands
// every accepted mail to Dovecot by LMTP, as a provider's relay would. Ports
// are picked just before the servers start.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer, type Socket } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { SMTPServer } from 'smtp-server'

/**
 * Each start builds a private temp folder, writes a Dovecot configuration and an empty user file
 * into it, waits until Dovecot's IMAP and LMTP ports accept connections, and then opens the SMTP
 * listener that delivers into the LMTP port. The user file is the shared state: Dovecot
 * authenticates against it, and the SMTP hooks read it again for each login and recipient, so
 * account changes need no restart. The returned object closes over the running processes, which
 * lets a test stop and restart either server on the same port with its mail kept. Calling `stop`
 * ends both servers and deletes the folder.
 */
const DOVECOT = '/usr/sbin/dovecot'

/** Why the real-server tests cannot run here, or null when they can. */
export function mailServersMissing(): string | null {
  if (!existsSync(DOVECOT)) return 'Dovecot is not installed (Debian packages dovecot-imapd and dovecot-lmtpd)'
  if (!existsSync('/usr/lib/dovecot/lmtp')) return 'Dovecot LMTP is not installed (Debian package dovecot-lmtpd)'
  if (!existsSync('/usr/lib/dovecot/imap')) return 'Dovecot IMAP is not installed (Debian package dovecot-imapd)'
  return null
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is not reserved after that,
 * so the real server should bind it soon.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      // Resolving from the close callback means the probe has let go of the port before the caller
      // learns its number.
      probe.close(() => resolve(port))
    })
  })
}

function idOf(user: string, flag: '-u' | '-g'): number {
  return Number(spawnSync('id', [flag, user], { encoding: 'utf8' }).stdout.trim())
}

/**
 * Tries a connection about every 50 ms. The deadline is checked only after a failed try, so at
 * least one attempt is made.
 */
async function waitForPort(port: number, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => (socket.destroy(), resolve(true)))
      // A refused connection is the normal answer while a server starts, so it counts as "not yet"
      // instead of rejecting.
      socket.once('error', () => resolve(false))
    })
    if (open) return
    if (Date.now() > deadline) throw new Error(`${what} did not listen on port ${port}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export interface MailServerOptions {
  /** Leave IDLE out of the IMAP server's capabilities. */
  noIdle?: boolean
  /** Also offer IMAP over TLS, with a certificate made for another host name. */
  tlsHostName?: string
}

export interface MailServers {
  imapPort: number
  imapsPort: number | null
  smtpPort: number
  /** The transport fields that reach these servers. */
  transport(addr: string, password: string): { addr: string; password: string; imapServer: string; imapPort: number; imapSecurity: 'plain'; smtpServer: string; smtpPort: number; smtpSecurity: 'plain' }
  /** Dovecot reads its users at most once a second: add them before the first login that needs them. */
  addUser(addr: string, password: string): void
  /** The provider changes a password; from the next login on only the new one works. */
  changePassword(addr: string, password: string): void
  /** Hands a raw mail to the SMTP server as a plain mail program would. */
  submit(from: string, to: string[], raw: string): Promise<void>
  stopImap(): Promise<void>
  startImap(): Promise<void>
  stopSmtp(): Promise<void>
  startSmtp(): Promise<void>
  /** Restarts Dovecot with the address's inbox indexes gone: its UIDVALIDITY and UIDs are new. */
  renumberInbox(addr: string): Promise<void>
  log(): string
  stop(): Promise<void>
}

/** Speaks one LMTP session: delivers `raw` to each recipient through Dovecot. */
async function lmtpDeliver(port: number, from: string, to: readonly string[], raw: Buffer): Promise<void> {
  const socket: Socket = connect(port, '127.0.0.1')
  let buffer = ''
  // Replies and readers may arrive in either order: a line goes to the oldest waiting reader, or
  // into `lines` if nobody waits. At most one of the two queues holds anything at a time.
  const waiting: ((line: string) => void)[] = []
  const lines: string[] = []
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => {
    buffer += chunk
    for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
      const line = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      // In a multi-line reply such as `250-PIPELINING` followed by `250 OK`, the hyphen marks a
      // line with more to come. Only the last line is kept, so each command yields exactly one
      // reply.
      if (/^\d{3}-/.test(line)) continue
      const next = waiting.shift()
      if (next) next(line)
      else lines.push(line)
    }
  })
  // One rejection shared by every `reply` call, so a connection error ends whichever step is
  // waiting.
  const failed = new Promise<never>((_, reject) => socket.once('error', reject))
  const reply = (): Promise<string> => Promise.race([failed, new Promise<string>((resolve) => (lines.length ? resolve(lines.shift()!) : waiting.push(resolve)))])
  const expect = async (code: string): Promise<void> => {
    const line = await reply()
    if (!line.startsWith(code)) throw new Error(`LMTP: ${line}`)
  }
  try {
    await expect('220')
    socket.write('LHLO localhost\r\n')
    await expect('250')
    socket.write(`MAIL FROM:<${from}>\r\n`)
    await expect('250')
    for (const rcpt of to) {
      socket.write(`RCPT TO:<${rcpt}>\r\n`)
      await expect('250')
    }
    socket.write('DATA\r\n')
    await expect('354')
    // Latin-1 maps each byte to one character and back, so the regular expressions cannot damage
    // 8-bit mail. Line ends become CRLF and a leading dot is doubled, because a lone dot ends
    // DATA: `.hi\n` is sent as `..hi\r\n`.
    const body = raw.toString('latin1').replace(/\r?\n/g, '\r\n').replace(/^\./gm, '..')
    // The closing dot must stand on its own line, so a body without a final line end gets one: `a`
    // goes out as `a\r\n.\r\n`.
    socket.write(Buffer.from(`${body}${body.endsWith('\r\n') ? '' : '\r\n'}.\r\n`, 'latin1'))
    // Unlike SMTP, LMTP answers once per accepted recipient after the data, so two recipients mean
    // two replies to read.
    for (const _ of to) await expect('250')
    socket.write('QUIT\r\n')
  } finally {
    socket.end()
  }
}

export async function startMailServers(options: MailServerOptions = {}): Promise<MailServers> {
  const root = mkdtempSync(join(tmpdir(), 'orvane-mailservers-'))
  // `mkdtemp` creates the folder for its owner alone; Dovecot processes running under other
  // accounts have to pass through it.
  chmodSync(root, 0o755)
  // As root, mail belongs to the `dovecot` account and logins are handled by `dovenull`; otherwise
  // every Dovecot role runs as the current user, who cannot switch accounts.
  const asRoot = process.getuid?.() === 0
  const self = userInfo().username
  const mailUid = asRoot ? idOf('dovecot', '-u') : (process.getuid?.() ?? 0)
  const mailGid = asRoot ? idOf('dovecot', '-g') : (process.getgid?.() ?? 0)
  const mailDir = join(root, 'mail')
  mkdirSync(mailDir)
  mkdirSync(join(root, 'run'))
  if (asRoot) chownSync(mailDir, mailUid, mailGid)
  const users = join(root, 'users')
  writeFileSync(users, '')
  chmodSync(users, 0o644)
  // Without TLS the imaps port is 0, which turns that listener off in Dovecot.
  const [imapPort, lmtpPort, imapsPort] = [await freePort(), await freePort(), options.tlsHostName ? await freePort() : 0]
  let ssl = 'ssl = no'
  if (options.tlsHostName) {
    const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', `/CN=${options.tlsHostName}`, '-keyout', join(root, 'key.pem'), '-out', join(root, 'cert.pem')], { stdio: 'ignore' })
    if (made.status !== 0) throw new Error('openssl could not make a test certificate')
    chmodSync(join(root, 'key.pem'), 0o644)
    // The `<` before a path tells Dovecot to read the setting's value from that file.
    ssl = `ssl = yes\nssl_cert = <${join(root, 'cert.pem')}\nssl_key = <${join(root, 'key.pem')}`
  }
  const config = join(root, 'dovecot.conf')
  writeFileSync(
    config,
    `
base_dir = ${join(root, 'run')}
state_dir = ${join(root, 'state')}
log_path = ${join(root, 'dovecot.log')}
protocols = imap lmtp
listen = 127.0.0.1
${ssl}
disable_plaintext_auth = no
auth_mechanisms = plain login
default_internal_user = ${asRoot ? 'dovecot' : self}
default_internal_group = ${asRoot ? 'dovecot' : userInfo().username}
default_login_user = ${asRoot ? 'dovenull' : self}
first_valid_uid = 1
mail_location = maildir:${mailDir}/%d/%n
mail_uid = ${mailUid}
mail_gid = ${mailGid}
${options.noIdle ? 'imap_capability = IMAP4rev1 LITERAL+ SASL-IR LOGIN-REFERRALS ID ENABLE SORT THREAD=REFERENCES MULTIAPPEND UIDPLUS LIST-EXTENDED I18NLEVEL=1 CONDSTORE QRESYNC ESEARCH ESORT SEARCHRES WITHIN CONTEXT=SEARCH LIST-STATUS BINARY MOVE SPECIAL-USE' : ''}
lmtp_save_to_detail_mailbox = no
passdb {
  driver = passwd-file
  args = scheme=PLAIN username_format=%u ${users}
}
userdb {
  driver = static
  args = uid=${mailUid} gid=${mailGid} home=${mailDir}/%d/%n
}
service imap-login {
  inet_listener imap {
    address = 127.0.0.1
    port = ${imapPort}
  }
  inet_listener imaps {
    address = 127.0.0.1
    port = ${imapsPort}
    ssl = yes
  }
}
service lmtp {
  inet_listener lmtp {
    address = 127.0.0.1
    port = ${lmtpPort}
  }
}
service auth {
  unix_listener auth-userdb {
    mode = 0666
  }
}
service stats {
  unix_listener stats-reader {
    mode = 0666
  }
  unix_listener stats-writer {
    mode = 0666
  }
}
`,
  )
  const readLog = (): string => (existsSync(join(root, 'dovecot.log')) ? readFileSync(join(root, 'dovecot.log'), 'utf8') : '')
  // In the foreground and in a process group of its own, so that the harness
  // owns the master and ends it with every process it started: a stopped
  // server drops its IMAP connections, as a crashed one does.
  let dovecot: ChildProcess | null = null
  const startDovecot = async (): Promise<void> => {
    const child = spawn(DOVECOT, ['-F', '-c', config], { stdio: 'ignore', detached: true })
    dovecot = child
    // An early exit, for example over a bad configuration, fails the start at once with the log
    // instead of waiting for the port timeout. The race below also keeps this promise handled when
    // `stopDovecot` ends the process later.
    const exited = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`dovecot exited (${code}): ${readLog()}`))))
    await Promise.race([exited, waitForPort(imapPort, 'Dovecot IMAP').then(() => waitForPort(lmtpPort, 'Dovecot LMTP'))])
  }
  const stopDovecot = async (): Promise<void> => {
    const child = dovecot
    // Cleared before any waiting, since `startImap` takes null to mean that no Dovecot is running.
    dovecot = null
    if (!child || child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    // A negative pid addresses the whole process group, which `detached` made the child the leader
    // of.
    const group = -child.pid!
    process.kill(group, 'SIGTERM')
    await exited
    try {
      // Ends helpers that outlived the master. ESRCH means the group is already empty, which is no
      // failure.
      process.kill(group, 'SIGKILL')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error
    }
  }
  await startDovecot()

  // Picked once, outside `startSmtp`, so a restarted server returns on the port that `transport`
  // has already given out.
  const smtpPort = await freePort()
  let smtp: SMTPServer | null = null
  const startSmtp = async (): Promise<void> => {
    smtp = new SMTPServer({
      secure: false,
      disabledCommands: ['STARTTLS'],
      disableReverseLookup: true,
      authOptional: true,
      size: 80 * 1024 * 1024,
      logger: false,
      onAuth(auth, _session, callback) {
        const line = readFileSync(users, 'utf8').split('\n').find((entry) => entry.startsWith(`${auth.username}:`))
        // The whole line is compared, so a password may itself contain colons.
        if (line && line === `${auth.username}:{PLAIN}${auth.password}`) callback(null, { user: auth.username })
        else callback(new Error('Invalid username or password'))
      },
      // Unknown recipients are refused one by one, as a provider's relay refuses them.
      onRcptTo(address, _session, callback) {
        // Lower-cased because `addUser` and `changePassword` store addresses that way.
        const known = readFileSync(users, 'utf8').split('\n').some((entry) => entry.startsWith(`${address.address.toLowerCase()}:`))
        callback(known ? undefined : Object.assign(new Error(`no such user: ${address.address}`), { responseCode: 550 }))
      },
      onData(stream, session, callback) {
        const chunks: Buffer[] = []
        stream.on('data', (chunk: Buffer) => chunks.push(chunk))
        stream.on('end', () => {
          // A bounce has an empty sender, which the library reports as `false`; it is passed on as
          // `MAIL FROM:<>`.
          const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : ''
          // The client gets its answer only after Dovecot has replied for every recipient, so an
          // accepted mail is already delivered, and an LMTP refusal reaches the client as an
          // error.
          lmtpDeliver(lmtpPort, from, session.envelope.rcptTo.map((r) => r.address), Buffer.concat(chunks)).then(
            () => callback(),
            (error: Error) => callback(error),
          )
        })
      },
    })
    const server = smtp
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(smtpPort, '127.0.0.1', () => resolve())
    })
  }
  const stopSmtp = async (): Promise<void> => {
    const server = smtp
    smtp = null
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()))
  }
  await startSmtp()

  return {
    imapPort,
    imapsPort: options.tlsHostName ? imapsPort : null,
    smtpPort,
    transport: (addr, password) => ({ addr, password, imapServer: '127.0.0.1', imapPort, imapSecurity: 'plain', smtpServer: '127.0.0.1', smtpPort, smtpSecurity: 'plain' }),
    addUser(addr, password) {
      writeFileSync(users, `${readFileSync(users, 'utf8')}${addr.toLowerCase()}:{PLAIN}${password}\n`)
    },
    changePassword(addr, password) {
      const others = readFileSync(users, 'utf8').split('\n').filter((line) => line !== '' && !line.startsWith(`${addr.toLowerCase()}:`))
      // The empty last element gives the file a final newline, which `addUser` needs because it
      // appends directly to the existing text.
      writeFileSync(users, [...others, `${addr.toLowerCase()}:{PLAIN}${password}`, ''].join('\n'))
    },
    async submit(from, to, raw) {
      // Connects straight to Dovecot's LMTP port, so it works while the SMTP server is stopped and
      // skips that server's recipient check.
      await lmtpDeliver(lmtpPort, from, to, Buffer.from(raw))
    },
    stopImap: stopDovecot,
    async startImap() {
      // A second master would compete for the same ports, so a running one is left as it is.
      if (!dovecot) await startDovecot()
    },
    stopSmtp,
    async renumberInbox(addr) {
      // Dovecot must be down first, or it could go on using or rewriting the files removed here.
      await stopDovecot()
      const [local, domain] = addr.toLowerCase().split('@')
      const inbox = join(mailDir, domain, local)
      // In a Maildir, Dovecot keeps UIDs and UIDVALIDITY in files such as `dovecot-uidlist`, apart
      // from the messages in `cur` and `new`. Removing by prefix therefore renumbers the mail
      // without losing it. The inbox folder must already exist.
      for (const name of readdirSync(inbox)) if (name.startsWith('dovecot')) rmSync(join(inbox, name), { recursive: true, force: true })
      await startDovecot()
    },
    async startSmtp() {
      if (!smtp) await startSmtp()
    },
    log: readLog,
    async stop() {
      // SMTP goes first because it delivers into Dovecot; the folder goes last, once no server
      // uses it.
      await stopSmtp()
      await stopDovecot()
      rmSync(root, { recursive: true, force: true })
    },
  }
}
