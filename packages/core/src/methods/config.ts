import type { CoreContext } from '../context'
import { accountId, listOf, nonEmptyText, nullable, recordOf, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'

/** Events that follow a change of some keys, beyond the value itself. */
/** Keys of the account record whose change the account's own event reports. */
/** Keys the account record shows (name, avatar, tag): the account list refetches that record when one changes. */
const ACCOUNT_RECORD_KEYS = ['displayname', 'private_tag', 'selfavatar']

function announceChanges(context: CoreContext, id: number, keys: readonly string[]): void {
  if (keys.includes('selfavatar')) context.events.emit(id, { kind: 'SelfavatarChanged' })
  if (keys.some((key) => ACCOUNT_RECORD_KEYS.includes(key))) context.events.emit(id, { kind: 'AccountsItemChanged' })
  if (keys.includes('displayname') || keys.includes('selfavatar')) context.events.emit(0, { kind: 'AccountsChanged' })
}

export const configMethods: MethodTable = {
  getConfig: { params: [accountId, nonEmptyText], run: ({ accounts }, id, key) => accounts.get(id).config.get(key) },
  setConfig: {
    params: [accountId, nonEmptyText, nullable(text)],
    run: (context, id, key, value) => {
      const config = context.accounts.get(id).config
      if (config.get(key) === value) return null
      config.set(key, value)
      announceChanges(context, id, [key])
      return null
    },
  },
  batchGetConfig: {
    params: [accountId, listOf(nonEmptyText)],
    run: ({ accounts }, id, keys) => accounts.get(id).config.getMany(keys),
  },
  batchSetConfig: {
    params: [accountId, recordOf(nullable(text))],
    run: (context, id, values) => {
      const keys = Object.keys(values)
      if (keys.includes('')) throw new Error('a config key must not be empty')
      const config = context.accounts.get(id).config
      const changed = keys.filter((key) => config.get(key) !== values[key])
      config.setMany(values)
      announceChanges(context, id, changed)
      return null
    },
  },
}
