import { joinMethodTables } from '../rpc/registry'
import { accountMethods } from './accounts'
import { backupMethods } from './backup'
import { callMethods } from './calls'
import { chatMethods } from './chats'
import { configMethods } from './config'
import { connectivityMethods } from './connectivity'
import { contactMethods } from './contacts'
import { draftMethods } from './drafts'
import { historyMethods } from './history'
import { httpMethods } from './http'
import { inviteAndPiroletMethods } from './invites'
import { keyMethods } from './keys'
import { messageMethods } from './messages'
import { piroletMethods } from './pirolet'
import { qrMethods } from './qr'
import { stickerMethods } from './stickers'
import { systemMethods } from './system'
import { transportMethods } from './transports'

/** Every method the core answers; further modules add their tables here. */
export const coreMethods = joinMethodTables(
  systemMethods,
  accountMethods,
  configMethods,
  transportMethods,
  chatMethods,
  messageMethods,
  draftMethods,
  contactMethods,
  connectivityMethods,
  historyMethods,
  keyMethods,
  backupMethods,
  inviteAndPiroletMethods,
  piroletMethods,
  qrMethods,
  stickerMethods,
  httpMethods,
  callMethods,
)
