// Stands in for the interface while it is not built: takes the bridge's IPC
// endpoint, applies the active theme and tells the main process it is ready.
const { ipc } = window.get_deskhost_functions()

const root = document.getElementById('root')
const card = document.createElement('main')
card.className = 'placeholder'
const logo = document.createElement('img')
logo.src = 'images/halcyx.png'
logo.alt = ''
const title = document.createElement('h1')
title.textContent = 'Orvane'
const note = document.createElement('p')
note.textContent = '界面正在构建中。'
card.append(logo, title, note)
root.replaceChildren(card)

async function applyTheme() {
  const theme = await ipc.invoke('themes.getActiveTheme')
  if (theme) document.getElementById('theme-vars').textContent = theme.data
}

ipc.on('theme-update', () => void applyTheme())
await applyTheme().catch((error) => console.error('could not load the theme', error))
ipc.send('ipcReady')
