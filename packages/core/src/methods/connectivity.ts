/*
 * Builds a small standalone HTML page that tells the user how an account's mail connection stands.
 * One connectivity level is read for the account and turned into a state text and a colour, which
 * then label its transports alike. The rest of the page comes from the outbox and from which
 * network carries the primary transport.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { accountId } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf } from '../storage/accountData'

/**
 * One pass over the text, so an ampersand put in by a replacement is not escaped a second time.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

/**
 * Thresholds are tested from the highest down and the first match wins, so a level between two
 * constants takes the text of the lower one.
 */
function levelText(level: number): [text: string, colour: string] {
  if (level >= C.HX_CONNECTIVITY_CONNECTED) return ['Connected', '#3b9c4a']
  if (level >= C.HX_CONNECTIVITY_WORKING) return ['Updating…', '#e6a700']
  if (level >= C.HX_CONNECTIVITY_CONNECTING) return ['Connecting…', '#e6a700']
  return ['Not connected', '#c0392b']
}

export const connectivityMethods: MethodTable = {
  getConnectivityHtml: {
    params: [accountId],
    run: (context, id) => {
      const data = dataOf(context, id)
      // With IO stopped, the level is set here without asking the IO layer.
      const level = data.account.isIoRunning ? context.io.connectivity(id) : C.HX_CONNECTIVITY_NOT_CONNECTED
      const [state, colour] = levelText(level)
      const transports = data.transports
        .list()
        .map((transport) => `<li><span class="dot" style="background:${colour}"></span>${escapeHtml(transport.addr)}: ${state}</li>`)
        .join('')
      const outgoing = data.outbox.isEmpty() ? 'All messages sent.' : 'Messages are waiting to be sent.'
      const primary = data.transports.primary()
      // An account without a primary transport gets the mail-network wording.
      const where = !primary || context.io.carriedByNetwork(primary.addr) ? 'on the mail network' : 'on real mail servers (IMAP and SMTP)'
      return [
        '<!DOCTYPE html>',
        '<html><head><meta charset="utf-8"><title>Connectivity</title>',
        '<style>body{font-family:sans-serif;margin:1em}h3{margin:.8em 0 .3em}ul{list-style:none;padding:0}.dot{display:inline-block;width:.7em;height:.7em;border-radius:50%;margin-right:.5em}</style>',
        '</head><body>',
        `<h3>Incoming messages</h3><ul>${transports || '<li>No transport configured.</li>'}</ul>`,
        `<h3>Outgoing messages</h3><ul><li>${outgoing}</li></ul>`,
        `<p>Halcyx core ${where}.</p>`,
        '</body></html>',
      ].join('\n')
    },
  },
}
