// The main window's runtime script: loaded after the bridge, before the interface.
import { installRuntime } from './deskhostRuntime'
import { takeDeskhostFunctions } from './handover'

installRuntime(takeDeskhostFunctions(window), window, window)
