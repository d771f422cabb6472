import { BackendRemote } from '../../backend/backendRemote'
import { selectedAccountId } from '../../utils/selectedAccountId'

const OVERWRITTEN_STYLES = 'font-family: Arial, Helvetica, sans-serif;font-variant-ligatures: none;'

/** The rules laid over the core's report page: our colours, a transparent page and our font. */
export const REPORT_STYLES = `background-color: transparent; color: #573d26;${OVERWRITTEN_STYLES}`

/** The core's page with our name and, after its first style element, our rules; a page without one gets none. */
export function prepareConnectivityHtml(page: string, stylesToInject: string): string {
  return page.replaceAll('Halcyx', 'Orvane').replace('</style>', `</style><style> html {${stylesToInject}}</style>`)
}

/** The connectivity report of the selected account, ready for the sandboxed frame. */
export async function getConnectivityHTML(stylesToInject: string): Promise<string> {
  return prepareConnectivityHtml(await BackendRemote.rpc.getConnectivityHtml(selectedAccountId()), stylesToInject)
}
