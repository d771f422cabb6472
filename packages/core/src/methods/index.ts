import { joinMethodTables } from '../rpc/registry'
import { accountMethods } from './accounts'
import { configMethods } from './config'
import { systemMethods } from './system'

/** Every method the core answers; further modules add their tables here. */
export const coreMethods = joinMethodTables(systemMethods, accountMethods, configMethods)
