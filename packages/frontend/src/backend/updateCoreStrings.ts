import { getLogger } from '@orvane/shared/logger'
import { buildStockStrings } from '@orvane/shared/stockStrings'
import { staticTranslate } from '../contexts/I18nContext'
import { BackendRemote } from './backendRemote'

const log = getLogger('renderer/stockstrings')

/**
 * Hands the core the texts it writes itself (group and device messages,
 * connectivity words), translated in the language loaded last. The texts hold
 * for every account, so the call names none.
 */
export async function updateCoreStrings(): Promise<void> {
  log.info('loading core translations')
  await BackendRemote.rpc.setStockStrings(buildStockStrings(staticTranslate()))
}
