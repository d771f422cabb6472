import { startEarly } from './lifecycle/earlyStart'

// The rest of the program is loaded once the browser has been started: it comes up meanwhile.
startEarly(process.argv.slice(2))
  .then(async (early) => {
    if (!early) return
    const { startMainProcess } = await import('./lifecycle/startup')
    await startMainProcess(early)
  })
  .catch((error: unknown) => {
    console.error('The program could not start:', error)
    process.exit(1)
  })
