import { startMainProcess } from './lifecycle/startup'

startMainProcess().catch((error: unknown) => {
  console.error('The program could not start:', error)
  process.exit(1)
})
