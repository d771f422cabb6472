/**
 * A method's answer already written as JSON, which the server puts into its
 * answer as it is: a chat's list of 100 000 items is several times quicker to
 * write straight into bytes than as objects serialised afterwards. `T` is
 * what the bytes read back as.
 */
export class JsonText<T> {
  declare readonly readsAs: T

  constructor(readonly bytes: Uint8Array) {}
}
