// A page for the browser test of dialog and menu layering. Tests drive it
// through the buttons and the `topLayerPage` handle it puts on the window.
import { useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { Dialog, DialogBody, DialogContent } from '../components/Dialog'
import { ContextMenuProvider } from '../contexts/ContextMenuContext'
import { DialogContextProvider, type DialogProps } from '../contexts/DialogContext'
import { useDialog } from '../hooks/dialog/useDialog'
import { useContextMenu } from '../hooks/useContextMenu'

interface TopLayerPage {
  /**
   * Menu actions append their text here in the order they run, so a test can check both what was
   * chosen and how often.
   */
  chosen: string[]
  openDialog(width?: number, height?: number): string
}

declare global {
  var topLayerPage: TopLayerPage
}

interface LayerDialogProps extends DialogProps {
  name: string
  width?: number
  height?: number
}

/**
 * Opens itself again with a `+` added to the name, so a stack started by `dialog-1` continues with
 * `dialog-1+` and `dialog-1++`. Each name is also the test id, which keeps stacked dialogs apart.
 * The nested ones get no width or height.
 */
function LayerDialog({ name, width, height, onClose }: LayerDialogProps) {
  const { openDialog } = useDialog()
  const onContextMenu = useContextMenu([
    { label: 'Choose', dataTestid: 'menu-choose', action: () => topLayerPage.chosen.push(`choose in ${name}`) },
    { type: 'separator' },
    { label: 'More', dataTestid: 'menu-more', subitems: [{ label: 'Deeper', dataTestid: 'menu-deeper', action: () => topLayerPage.chosen.push('deeper') }] },
  ])
  return (
    <Dialog onClose={onClose} width={width} height={height} dataTestid={name}>
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          <button type="button" data-testid={`${name}-menu`} onContextMenu={onContextMenu}>
            menu
          </button>
          <button type="button" data-testid={`${name}-open`} onClick={() => openDialog(LayerDialog, { name: `${name}+` })}>
            open another
          </button>
        </DialogContent>
      </DialogBody>
    </Dialog>
  )
}

let dialogCount = 0
// The handle exists before the first render, but opening needs the dialog context. Until `Screen`
// has mounted, a call fails with a clear message.
globalThis.topLayerPage = {
  chosen: [],
  openDialog: () => {
    throw new Error('the page has not rendered yet')
  },
}

function Screen() {
  const { openDialog } = useDialog()
  // Puts the working opener on the handle after mounting, and again if the context supplies a new
  // `openDialog`, so the handle does not keep an old one. The counter is raised before use: the
  // first call returns `dialog-1`, the test id to look for.
  useEffect(() => {
    topLayerPage.openDialog = (width, height) => {
      const name = `dialog-${++dialogCount}`
      openDialog(LayerDialog, { name, width, height })
      return name
    }
  }, [openDialog])
  return <main style={{ height: '100vh' }}>screen</main>
}

createRoot(document.getElementById('root')!).render(
  <ContextMenuProvider>
    <DialogContextProvider>
      <Screen />
    </DialogContextProvider>
  </ContextMenuProvider>,
)
