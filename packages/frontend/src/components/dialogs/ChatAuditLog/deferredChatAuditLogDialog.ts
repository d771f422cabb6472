import { lazyDialog } from '../lazyDialog'

/** A chat's audit log, loaded after the first screen (see `lazyDialog`). */
export const ChatAuditLogDialog = lazyDialog(() => import('./ChatAuditLogDialog').then((module) => module.ChatAuditLogDialog))
