/*
 * Runs mail records through composeMime and parseMime in memory, with no server involved. The mail
 * helper supplies a valid record that a test alters in one place, so a failure points at that
 * change. Core mail must come back equal or be refused; hand-written MIME shows what a foreign
 * mail program's message becomes.
 */
import { describe, expect, it } from 'vitest'
import { MAIL_FORMAT, type Mail } from '../mail/mailFormat'
import { composeMime, MAX_MACHINE_PART_BYTES, parseMime, SkippedMail } from './mimeMail'

const mail = (more: Partial<Mail> = {}): Mail => ({
  format: MAIL_FORMAT,
  messageId: 'Mr.abc@example.org',
  date: 1_800_000_000,
  from: { addr: 'ann@example.org', name: 'Ann' },
  to: ['bob@example.net'],
  autocrypt: null,
  encrypted: false,
  chat: { kind: 'single' },
  body: { kind: 'message', text: 'hello', subject: '', html: null, viewType: 'File', file: null, quote: null, forwarded: false, overrideSenderName: null, location: null, isInfo: false },
  ...more,
})

describe('mail as MIME', () => {
  it('gives back the record of a core\'s mail, its file carried as a normal attachment', async () => {
    const body = { ...(mail().body as Extract<Mail['body'], { kind: 'message' }>), file: { name: 'notes.txt', mime: 'text/plain', data: Buffer.from('the notes').toString('base64'), width: 0, height: 0, duration: 0 } }
    const sent = mail({ body })
    const raw = await composeMime(sent)
    expect(raw.toString()).toMatch(/Content-Disposition: attachment; filename=notes.txt/)
    // Equality covers the file's bytes too: composeMime empties data in the record, and coreMail
    // fills it again from the attachment.
    expect(await parseMime(raw, 'fallback@x')).toEqual(sent)
    const reaction = mail({ body: { kind: 'reaction', target: 'Mr.def@example.net', emojis: ['👍'] } })
    expect(await parseMime(await composeMime(reaction), 'fallback@x')).toEqual(reaction)
  })

  it('refuses a machine part that speaks for another sender, or is too large', async () => {
    // Just the From header changes; the record inside still names Ann, so the two senders
    // disagree.
    const raw = (await composeMime(mail())).toString().replace('From: Ann <ann@example.org>', 'From: Eve <eve@example.org>')
    await expect(parseMime(Buffer.from(raw), 'x@y')).rejects.toThrow('another sender')
    // repeat drops the fraction of 4194.304, so 1000 keys give 4,194,000 characters, 304 under the
    // cap. The addresses, the long name and the JSON syntax push the part over it.
    const huge = mail({ body: { kind: 'deletion', targets: [] }, chat: { kind: 'group', id: 'g', name: 'x'.repeat(1000), members: Array.from({ length: 1000 }, (_, n) => ({ addr: `m${n}@example.org`, key: 'A'.repeat(MAX_MACHINE_PART_BYTES / 1000) })) } })
    await expect(parseMime(await composeMime(huge), 'x@y')).rejects.toBeInstanceOf(SkippedMail)
  })

  it('takes a plain mail program\'s mail as a plain message, with a base name for its file and an id when it has none', async () => {
    const raw = [
      'From: Hank <hank@example.com>',
      'To: ann@example.org',
      'Subject: Minutes',
      'Content-Type: multipart/mixed; boundary="b"',
      '',
      '--b',
      'Content-Type: text/plain',
      '',
      'see attached',
      '--b',
      'Content-Type: image/png',
      'Content-Disposition: attachment; filename="..\\\\..\\\\evil.png"',
      'Content-Transfer-Encoding: base64',
      '',
      Buffer.from('png').toString('base64'),
      '--b--',
      '',
    ].join('\r\n')
    // No Message-ID header is present, so the second argument becomes the messageId.
    const parsed = await parseMime(Buffer.from(raw), 'imap.1.7@example.org')
    expect(parsed).toMatchObject({ messageId: 'imap.1.7@example.org', encrypted: false, autocrypt: null, chat: { kind: 'single' }, from: { addr: 'hank@example.com', name: 'Hank' } })
    // The backslash path is cut to its last piece, and image/png selects the Image view type.
    expect(parsed.body).toMatchObject({ kind: 'message', text: 'see attached', subject: 'Minutes', viewType: 'Image', file: { name: 'evil.png', mime: 'image/png', data: Buffer.from('png').toString('base64') } })
  })
})
