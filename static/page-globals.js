// For library code that expects Node's globals: an empty environment and an empty global record.
window.process = { env: {} }
window.global = {}
