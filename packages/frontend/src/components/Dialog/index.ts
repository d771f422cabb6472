export { Dialog, DEFAULT_WIDTH, type DialogBoxProps } from './Dialog'
export { DialogHeader, DialogHeading, HeaderButton, BackButton, CloseButton, EditButton } from './DialogHeader'
export {
  DialogBody,
  DialogContent,
  DialogFooter,
  FooterActions,
  FooterActionButton,
  OkCancelFooterAction,
  CloseFooterAction,
  DialogWithHeader,
} from './DialogParts'
