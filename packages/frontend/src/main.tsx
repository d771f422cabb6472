// The main window's interface. The imports make, in this order, the runtime
// handle, the core connection and the console object; `main` runs last.
import { getRuntime } from '@orvane/runtime/runtime'
import './backend/backendRemote'
import { exp } from './experimental'
import { createRoot } from 'react-dom/client'
import { getLogger, printProcessLogLevelInfo, setLogHandler } from '@orvane/shared/logger'
import { App } from './App'
import { loadMessageParser } from './messageParser'
import { startInterface } from './startup'
import { initSystemIntegration } from './system-integration'

const runtime = getRuntime()

export function main(): Promise<void> {
  void exp
  return startInterface(
    {
      initialize: () => runtime.initialize(setLogHandler, getLogger),
      printLogBanner: printProcessLogLevelInfo,
      loadMessageParser,
      initSystemIntegration,
      render: (root) => createRoot(root).render(<App />),
    },
    document,
  )
}

void main()
