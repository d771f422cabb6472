/*
 * Starts the screenshot page with the bridge found on window.ovShot.
 */
import { startShotPage, type OvShot } from './shotPage'

startShotPage((window as unknown as { ovShot: OvShot }).ovShot)
