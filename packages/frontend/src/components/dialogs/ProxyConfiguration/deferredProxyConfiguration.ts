import { lazyDialog } from '../lazyDialog'

/** The proxy dialog, loaded after the first screen (see `lazyDialog`). */
export const ProxyConfiguration = lazyDialog(() => import('./ProxyConfiguration').then((module) => module.ProxyConfiguration))
