/*
 * Mounts `App` into the root element, with video initially on unless the query string contains
 * `noOutgoingVideoInitially`.
 */
import { createRoot } from 'react-dom/client'
import { App } from './App'
import { startDebugConsole } from './debugConsole'
import './calls.css'

if (__BUILD_MODE__ === 'development') startDebugConsole()
const videoInitially = !location.search.includes('noOutgoingVideoInitially')
createRoot(document.getElementById('root')!).render(<App videoInitially={videoInitially} />)
