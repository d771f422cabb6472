import { mkdirSync, readdirSync, statSync, type Dirent } from 'node:fs'
import { join } from 'node:path'
import { accountId, nonEmptyText } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf } from '../storage/accountData'
import type { AccountData } from '../storage/accountData'
import { chatId } from './chats'
import { messageMethods } from './messages'

/** The account's sticker folder: beside its blob folder, where the main window's file filter admits it. */
export function stickerFolder(data: AccountData): string {
  return join(data.account.dir, 'stickers')
}

function entries(folder: string): Dirent[] {
  try {
    return readdirSync(folder, { withFileTypes: true })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
}

/** Packs are the sub-folders of the sticker folder; their files, by name. */
export function stickerPacks(folder: string): Record<string, string[]> {
  const packs: Record<string, string[]> = {}
  const byName = (a: Dirent, b: Dirent) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)
  for (const pack of entries(folder).filter((entry) => entry.isDirectory() && !entry.name.startsWith('.')).sort(byName)) {
    const packFolder = join(folder, pack.name)
    packs[pack.name] = entries(packFolder)
      .filter((entry) => !entry.name.startsWith('.') && statSync(join(packFolder, entry.name)).isFile())
      .sort(byName)
      .map((entry) => join(packFolder, entry.name))
  }
  return packs
}

export const stickerMethods: MethodTable = {
  miscGetStickerFolder: {
    params: [accountId],
    // Made on request: the interface opens it for the user to add packs, and a missing folder cannot be opened.
    run: (context, id) => {
      const folder = stickerFolder(dataOf(context, id))
      mkdirSync(folder, { recursive: true })
      return folder
    },
  },
  miscGetStickers: {
    params: [accountId],
    run: (context, id) => stickerPacks(stickerFolder(dataOf(context, id))),
  },
  sendSticker: {
    params: [accountId, chatId, nonEmptyText],
    run: (context, id, chat, path) => {
      const sendMsg = messageMethods.sendMsg!
      return sendMsg.run(context, id, chat, {
        text: null,
        html: null,
        viewtype: 'Sticker',
        file: path,
        filename: null,
        location: null,
        overrideSenderName: null,
        quotedMessageId: null,
        quotedText: null,
        subject: null,
      })
    },
  },
}
