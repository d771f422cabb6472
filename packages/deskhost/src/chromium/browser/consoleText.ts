import type { Protocol } from '../protocol/protocolTypes'

/** A console call's arguments as one line: values as the page wrote them, objects by their description. */
export function consoleText(args: readonly Protocol.Runtime.RemoteObject[]): string {
  return args.map(preview).join(' ')
}

function preview(object: Protocol.Runtime.RemoteObject): string {
  if (object.type === 'undefined') return 'undefined'
  if ('value' in object) return String(object.value)
  if (object.unserializableValue !== undefined) return object.unserializableValue
  return object.description ?? `JSHandle@${object.subtype ?? object.type}`
}
