// Stands in for the interface while it is not built: takes the runtime as the
// interface would, applies the active theme and announces that it is ready.
const runtime = window.r
delete window.r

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
  const theme = await runtime.getActiveTheme()
  if (theme) document.getElementById('theme-vars').textContent = theme.data
}

runtime.onThemeUpdate = applyTheme
await applyTheme().catch((error) => console.error('could not load the theme', error))
runtime.emitUIReady()
