import { createRoot } from 'react-dom/client'

const root = document.getElementById('root')
if (!root) throw new Error('No element with ID root in the DOM. Cannot continue')
createRoot(root).render(<div className="app-placeholder" />)
