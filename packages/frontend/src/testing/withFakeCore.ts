// Imported first by tests of modules that talk to the core: the interface's
// core connection is made while its code loads, so the runtime that makes it
// must exist before any of those modules is imported. Log records go nowhere
// unless a test captures them.
import { setLogHandler } from '@orvane/shared/logger'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from './fakeRuntime'

export const fakeCore = new CoreDouble()

setLogHandler(() => {}, { 'log-debug': false })
installFakeRuntime({ createHalcyxConnection: () => fakeCore.connection })
