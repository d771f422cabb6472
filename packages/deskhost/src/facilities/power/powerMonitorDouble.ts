import type { PowerEvent, PowerMonitorFacility } from '../desktopServicesApi'
import { TypedEmitter } from '../../util/emitter'

/** Plays the system's power and screen events on demand. */
export class PowerMonitorDouble extends TypedEmitter<{ [K in PowerEvent]: () => void }> implements PowerMonitorFacility {
  fire(event: PowerEvent): void {
    this.emit(event)
  }
}
