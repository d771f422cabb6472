/*
 * Checks the mail network end to end on real folders: how an address becomes a path, how the
 * network folder is locked down, and how a mailbox stores its password and moves mail from tmp/ to
 * new/ to cur/. A second part feeds mail texts to the parser and expects one kind of error for the
 * broken ones. The folder tests ask for a new temporary folder, so no mailbox or marker file of
 * one test is seen by another.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseMail } from '../mail/mailFormat'
import { mailboxSegments, prepareMailNetworkFolder } from '@orvane/node-util/mailNetwork'
import { MailNetwork } from './network'

/**
 * mkdtempSync adds random characters to the prefix, so two calls never share a folder.
 */
const networkFolder = (): string => mkdtempSync(join(tmpdir(), 'orvane-mailnet-'))

describe('mailbox folders', () => {
  // The domain comes first in the result because mailboxes are grouped in a folder per domain;
  // both parts are lower-cased. Null means the address can have no mailbox, which keeps
  // separators, leading dots and ".." out of the path.
  it.each([
    ['Alice.Smith+tag@Example.ORG', ['example.org', 'alice.smith+tag']],
    ['bob@mail.example.co', ['mail.example.co', 'bob']],
    ['../x@example.org', null],
    ['a@../example.org', null],
    ['a/b@example.org', null],
    ['a\\b@example.org', null],
    ['.a@example.org', null],
    ['a@localhost', null],
    ['a@exa_mple.org', null],
    ['no-at-sign', null],
    ['用户@例子.测试', null],
  ])('%s lies at %j', (addr, segments) => {
    expect(mailboxSegments(addr)).toEqual(segments)
  })
})

describe('the per-user mail network folder', () => {
  it('is made private and refused when it is a symbolic link', () => {
    const parent = networkFolder()
    const own = join(parent, 'own')
    // Made with wider rights on purpose: the 0700 expected below can then only come from
    // prepareMailNetworkFolder changing a folder that already exists.
    mkdirSync(own, { mode: 0o755 })
    prepareMailNetworkFolder(own, true)
    // The mask drops the file type bits that stat puts in the same number.
    expect(statSync(own).mode & 0o777).toBe(0o700)
    const link = join(parent, 'link')
    symlinkSync(own, link)
    // The link points at the folder accepted a moment ago, so only its being a link can cause the
    // refusal.
    expect(() => prepareMailNetworkFolder(link, true)).toThrow('not a real folder')
  })
})

describe('a mailbox', () => {
  it('keeps only a salted scrypt hash of its password, readable by its owner alone', async () => {
    const network = new MailNetwork(networkFolder())
    const alice = await network.createMailbox('alice@example.org', 'correct horse')
    // The same password as Alice's, so that the comparison of the two files below shows the salt
    // at work.
    const bob = await network.createMailbox('bob@example.org', 'correct horse')
    const stored = readFileSync(join(alice.dir, 'password'), 'utf8')
    expect(stored).toMatch(/^scrypt:16384:8:1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+\n$/)
    expect(stored).not.toContain('correct horse')
    expect(stored).not.toBe(readFileSync(join(bob.dir, 'password'), 'utf8'))
    expect(statSync(join(alice.dir, 'password')).mode & 0o777).toBe(0o600)
    expect(await alice.checkPassword('correct horse')).toBe(true)
    // The trailing space counts: a password is compared as given, without trimming.
    expect(await alice.checkPassword('correct horse ')).toBe(false)
    expect(network.find('ALICE@example.org')?.dir).toBe(alice.dir)
    expect(network.find('carol@example.org')).toBeNull()
  })

  it('shows delivered mail only whole: written in tmp/, renamed into new/, and never what else lies there', async () => {
    const network = new MailNetwork(networkFolder())
    const mailbox = await network.createMailbox('alice@example.org', 'pw')
    // waiting() lists new/ alone, so a file left in tmp/ by a broken write never shows up.
    writeFileSync(join(mailbox.dir, 'tmp', '1.half-written'), '{"format":1,"messa')
    // This one does lie in new/, but isMailName wants a letter or digit first and drops it.
    writeFileSync(join(mailbox.newDir, '.hidden'), 'x')
    const first = mailbox.put('{"one":1}')
    const second = mailbox.put('{"two":2}')
    // Both names may carry the same millisecond; the padded sequence number after it then decides
    // the order.
    expect(mailbox.waiting()).toEqual([first, second])
    expect(readdirSync(join(mailbox.dir, 'tmp'))).toEqual(['1.half-written'])
    mailbox.take(first)
    // The second call finds nothing in new/ and must pass quietly, as after a run that stopped
    // right after the move.
    mailbox.take(first)
    expect(mailbox.waiting()).toEqual([second])
    expect(mailbox.taken()).toEqual([first])
  })
})

describe('which addresses the network carries', () => {
  it('carries the domains it has folders of, and any domain only where it is open', async () => {
    const network = new MailNetwork(networkFolder())
    await network.createMailbox('alice@home.example', 'pw')
    // Bob has no mailbox, yet his mail is carried: the folder of his domain, made for Alice, is
    // enough.
    expect([network.carries('bob@home.example'), network.carries('carol@gmail.example'), network.carries('not an address')]).toEqual([true, false, false])
    // Only the existence of this file is tested, so its content does not matter.
    writeFileSync(join(network.root, 'open'), '')
    expect([network.isOpen(), network.carries('carol@gmail.example')]).toEqual([true, true])
  })
})

describe('mail files', () => {
  // The base of the cases below: each JSON case there breaks one part of it, so a refusal can be
  // put down to that part.
  const valid = {
    format: 1,
    messageId: 'Mr.abc@example.org',
    date: 1_700_000_000,
    from: { addr: 'alice@example.org', name: 'Alice' },
    to: ['bob@example.org'],
    autocrypt: 'a2V5',
    encrypted: true,
    chat: { kind: 'single' },
    body: { kind: 'message', text: 'hi', viewType: 'Text', file: null, quote: null, html: null, location: null },
  }

  it('reads a well-formed mail', () => {
    // The input has no subject, so the one in the result was filled in by the parser.
    expect(parseMail(JSON.stringify(valid))).toMatchObject({ messageId: 'Mr.abc@example.org', body: { kind: 'message', text: 'hi', subject: '' } })
  })

  it.each([
    ['no JSON', '{"format":1,'],
    ['another format', JSON.stringify({ ...valid, format: 2 })],
    ['no Message-ID', JSON.stringify({ ...valid, messageId: '' })],
    ['a date that is no number', JSON.stringify({ ...valid, date: 'yesterday' })],
    ['recipients that are no list', JSON.stringify({ ...valid, to: 'bob@example.org' })],
    ['an unknown view type', JSON.stringify({ ...valid, body: { ...valid.body, viewType: 'Script' } })],
    ['file data that is no base64', JSON.stringify({ ...valid, body: { ...valid.body, file: { name: 'a', mime: 'text/plain', data: '<script>' } } })],
    ['an unknown body', JSON.stringify({ ...valid, body: { kind: 'exec' } })],
    ['a key that is no base64', JSON.stringify({ ...valid, autocrypt: 'not base64!' })],
  ])('refuses %s', (_what, text) => {
    // One message for every cause, so callers need to know only a single error.
    expect(() => parseMail(text)).toThrow('malformed mail')
  })
})
