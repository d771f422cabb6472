// npm run seed -- <accounts folder> [--chats N] [--messages M] [--unread-from I] [--plain-mail N] [--pinned N] [--images N] [--files N] [--addr ADDRESS]
// Adds one account filled with chats and messages, for benchmarks and manual
// tests. The folder must not be in use by a running core.
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { AccountManager } from './accounts/accountManager'
import { seedAccount } from './seeding/seedAccount'

/**
 * Goes by JavaScript's `Number`, so "1e3" counts as 1000, while "2.5", "-1" and "abc" (which
 * becomes NaN) throw with the option's name in the message. The fallback is returned unchecked.
 */
function count(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback
  const value = Number(text)
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} needs a whole number, not "${text}"`)
  return value
}

try {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      chats: { type: 'string' },
      messages: { type: 'string' },
      'unread-from': { type: 'string' },
      'plain-mail': { type: 'string' },
      pinned: { type: 'string' },
      images: { type: 'string' },
      files: { type: 'string' },
      addr: { type: 'string' },
    },
  })
  if (positionals.length !== 1) throw new Error('usage: npm run seed -- <accounts folder> [--chats N] [--messages M] [--unread-from I] [--plain-mail N] [--pinned N] [--images N] [--files N] [--addr ADDRESS]')
  const chats = count(values.chats, 100, 'chats')
  const messages = count(values.messages, 1000, 'messages')
  if (messages > 0 && chats === 0) throw new Error('--messages needs at least one chat')
  // Left undefined when the option is missing, because seedAccount tells the two apart: undefined
  // makes every third chat plain mail, 0 makes none.
  const plainMail = values['plain-mail'] === undefined ? undefined : count(values['plain-mail'], 0, 'plain-mail')
  const pinned = values.pinned === undefined ? undefined : count(values.pinned, 0, 'pinned')
  // With more asked for than there are chats, the even spread could only mark every chat: 5 of 3
  // would quietly give 3.
  if ((plainMail ?? 0) > chats || (pinned ?? 0) > chats) throw new Error('--plain-mail and --pinned may not exceed --chats')
  const started = Date.now()
  // Opened after the chat and message counts have passed, so a mistake in those ends the run
  // before the folder is touched.
  const accounts = AccountManager.open(resolve(positionals[0]))
  try {
    // Undefined lets seedAccount start the unread messages six from the end of the first chat.
    const unreadFrom = values['unread-from'] === undefined ? undefined : count(values['unread-from'], 0, 'unread-from')
    const images = count(values.images, 0, 'images')
    const files = count(values.files, 0, 'files')
    if ((images > 0 || files > 0) && chats === 0) throw new Error('--images and --files need at least one chat')
    const result = seedAccount(accounts, { chats, messages, unreadFrom, plainMail, pinned, images, files, addr: values.addr ?? 'seed@seed.example' })
    console.log(
      `account ${result.accountId} in ${result.accountDir}: ${chats} chats, ${messages} messages in chat ${result.bigChatId}, ${images} pictures, ${files} files, ${Date.now() - started} ms`,
    )
  } finally {
    // Runs before the outer catch, whose `process.exit` would otherwise end the process with the
    // accounts still open.
    accounts.close()
  }
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
