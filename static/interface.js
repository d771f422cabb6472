// Starts the interface, which its build writes to frontend/main.js beside this
// page. Until that build exists, a placeholder stands in for it.
const INTERFACE_ENTRY = './frontend/main.js'

const built = await fetch(INTERFACE_ENTRY, { method: 'HEAD' }).then(
  (response) => response.ok,
  () => false,
)
await import(built ? INTERFACE_ENTRY : './placeholder.js')
