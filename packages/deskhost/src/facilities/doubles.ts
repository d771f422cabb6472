import type { Facilities, MessageBoxContent } from '../api'

/** Scripted stand-ins of the OS facilities; tests read what the code asked of them. */
export interface FacilityDoubles extends Facilities {
  /** Every message box shown, in order. */
  readonly messageBoxes: MessageBoxContent[]
  /** Every address or path handed to the opener, in order. */
  readonly opened: string[]
}

export function createFacilityDoubles(): FacilityDoubles {
  throw new Error('createFacilityDoubles: not built yet')
}
