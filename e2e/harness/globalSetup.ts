// Builds the core once for every e2e test file; test files that run in a page
// environment could not build it themselves.
import { BUILT_CORE_VARIABLE, coreExecutable } from '@orvane/testkit/core'

export default async function setup(): Promise<void> {
  process.env[BUILT_CORE_VARIABLE] = await coreExecutable()
}
