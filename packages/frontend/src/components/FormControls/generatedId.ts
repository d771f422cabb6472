import { useState } from 'react'

/** The caller's id, or one made when the field is first drawn and kept, so its label stays bound to it. */
export function useFieldId(id: string | undefined, prefix: string): string {
  const [generated] = useState(() => `${prefix}-${crypto.getRandomValues(new Uint32Array(1))[0]}`)
  return id ?? generated
}
