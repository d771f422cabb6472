import { readFile } from 'node:fs/promises'
import type { OutboundAnswer, OutboundRequest } from '../http/outboundHttp'

/** A feed's version line is near its top; a larger answer is no feed. */
const FEED_ANSWER_LIMIT = 64 * 1024
const FEED_TIMEOUT_MS = 15_000

/** The version of the feed's first "version:" line, unquoted; none without one. */
export function feedVersion(text: string): string | undefined {
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith('version:')) continue
    return /^version:\s*["']?([^"'\s]+)/.exec(line)?.[1]
  }
  return undefined
}

/** The test feed's text: fetched through the one outbound client for an http(s) address, else read as a file. */
export async function readTestFeed(feed: string, send: (request: OutboundRequest) => Promise<OutboundAnswer>): Promise<string> {
  if (!/^https?:/.test(feed)) return readFile(feed, 'utf8')
  const answer = await send({ method: 'GET', url: feed, timeoutMs: FEED_TIMEOUT_MS, maxAnswerBytes: FEED_ANSWER_LIMIT })
  if (answer.status !== 200) throw new Error(`the test feed answered ${answer.status}`)
  return answer.body.toString('utf8')
}
