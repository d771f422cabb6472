import type { ChildProcess } from 'node:child_process'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createInterface } from 'node:readline'

// A page's requests get this prefix on their way to the core, as the main
// process's own get "main-": the test's client numbers its requests too.
const PAGE_ID_PREFIX = 'page-'

/**
 * Carries a component page's core requests to a test core, the way the main
 * process relays the interface's: POST /core takes one request, the event
 * stream GET /core/answers gives the core's answers to the page. Answers
 * that come before the page listens wait for it.
 */
export function pageCoreRelay(core: ChildProcess): (request: IncomingMessage, response: ServerResponse) => boolean {
  const waiting: string[] = []
  let listener: ServerResponse | null = null
  const deliver = (answer: string) => listener?.write(`data: ${answer}\n\n`)

  createInterface({ input: core.stdout! }).on('line', (line) => {
    const answer = JSON.parse(line) as { id?: unknown }
    if (typeof answer.id !== 'string' || !answer.id.startsWith(PAGE_ID_PREFIX)) return
    const restored = JSON.stringify({ ...answer, id: Number(answer.id.slice(PAGE_ID_PREFIX.length)) })
    if (listener) deliver(restored)
    else waiting.push(restored)
  })

  return (request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname
    if (path === '/core/answers' && request.method === 'GET') {
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' })
      listener = response
      for (const answer of waiting.splice(0)) deliver(answer)
      request.on('close', () => {
        if (listener === response) listener = null
      })
      return true
    }
    if (path === '/core' && request.method === 'POST') {
      let body = ''
      request.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
      request.on('end', () => {
        const call = JSON.parse(body) as { id: number }
        core.stdin!.write(`${JSON.stringify({ ...call, id: `${PAGE_ID_PREFIX}${call.id}` })}\n`)
        response.writeHead(204).end()
      })
      return true
    }
    return false
  }
}
