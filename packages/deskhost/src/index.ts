/**
 * The desktop shell: Chromium windows driven over the DevTools protocol,
 * bridge IPC, privileged schemes, storage partitions, the application object
 * and OS facilities. See README.md beside src/ for the rules it keeps.
 */
export type * from './api'
export { createDeskhost } from './deskhost'
export { serveFiles, localFileUrl, type FileServingOptions } from './schemes/serveFiles'
export { findChromium, CHROMIUM_MISSING } from './chromium/findChromium'
export { SandboxUnavailableError } from './chromium/sandbox'
export { createFacilityDoubles, type FacilityDoubles } from './facilities/doubles'
