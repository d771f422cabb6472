// The main window's interface. The imports make, in this order, the runtime
// handle, the core connection and the console object; `main` runs last.
import { getRuntime } from '@orvane/runtime/runtime'
import './backend/backendRemote'
import { exp } from './experimental'
import { createRoot } from 'react-dom/client'
import { configureHosts } from '@orvane/shared/hosts'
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
      initialize: async () => {
        await runtime.initialize(setLogHandler, getLogger)
        // The hosts are the main process's settings; both sides must name the same ones.
        const given = runtime.getRuntimeInfo().hosts
        if (given) configureHosts(given)
      },
      printLogBanner: printProcessLogLevelInfo,
      loadMessageParser,
      initSystemIntegration,
      render: (root) => createRoot(root).render(<App />),
    },
    document,
  )
}

void main()
