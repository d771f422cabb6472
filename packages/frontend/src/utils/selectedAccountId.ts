/**
 * The selected account, for code that runs outside the component tree or must
 * not wait for a context. The screen controller keeps `__selectedAccountId`.
 */
export function selectedAccountId(): number {
  const accountId = globalThis.__selectedAccountId
  if (accountId === undefined || accountId === null) throw new Error('no context selected')
  return accountId
}

/** The same, for views that simply draw less while no account is selected. */
export function selectedAccountIdOrNone(): number | null {
  return globalThis.__selectedAccountId ?? null
}
