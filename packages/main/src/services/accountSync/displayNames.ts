import { normalizeAddr } from '@orvane/shared/serviceAccount'

/** The word for "me" in the languages the service's users write in. */
const SELF_WORDS = new Set(['我', 'me', '自己', 'self', 'ich', 'moi', 'yo', 'eu', 'я'])
/** Hints of name fields, which end up saved as names. */
const HINT_WORDS = new Set(['您的昵称', '你的昵称', '新昵称', '昵称', '请输入昵称', '输入昵称', '未设置', '未命名', 'your name', 'nickname', 'new nickname', 'display name'])
/** The names generated for numbered accounts. */
const GENERATED_NAME = /^orvane[\s_-]*\d+$/

/**
 * Whether the name is a placeholder rather than one a person chose: empty, a
 * word for "me", a field hint, a generated account name, or the address (or
 * its local part, also spelt with blanks for dots, underscores and hyphens).
 * Placeholders count as no name on either side of the display-name sync.
 */
export function isDefaultDisplayName(name: string, address: string): boolean {
  const value = name.trim().toLowerCase()
  if (value === '' || SELF_WORDS.has(value) || HINT_WORDS.has(value) || GENERATED_NAME.test(value)) return true
  const addr = normalizeAddr(address)
  const at = addr.indexOf('@')
  const local = at < 0 ? addr : addr.slice(0, at)
  if (value === addr || value === local || value === local.replace(/[._-]/g, ' ').trim()) return true
  return value.replace(/\s/g, '') === local.replace(/[._-]/g, '')
}
