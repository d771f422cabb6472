import { lazyDialog } from '../lazyDialog'

/** The new-chat dialog, loaded after the first screen (see `lazyDialog`). */
export const CreateChat = lazyDialog(() => import('./CreateChat').then((module) => module.CreateChat))
