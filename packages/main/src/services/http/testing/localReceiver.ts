/*
 * Gives tests a real server on a loopback port to send requests to. Each request is read to its
 * end, recorded, and only then passed to the current answer function, so a test can inspect the
 * record once it has its answer. Whoever starts a receiver has to close it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export type Answerer = (request: Received, response: ServerResponse) => void

/** An HTTP server on 127.0.0.1 that records what it gets and answers as the test says. */
export class LocalReceiver {
  readonly received: Received[] = []
  /**
   * Until a test sets another, the answer is an empty body with Node's default status, 200.
   */
  answer: Answerer = (_request, response) => response.end()
  private readonly server: Server

  private constructor(server: Server) {
    this.server = server
  }

  /**
   * `make` lets a caller wrap the same listener in another kind of server, such as an https one.
   */
  static async start(make: (listener: (req: IncomingMessage, res: ServerResponse) => void) => Server = (listener) => createServer(listener)): Promise<LocalReceiver> {
    const server: Server = make((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () => {
        const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
        receiver.received.push(request)
        // The answer is looked up at each request, so a test can replace it while the server runs.
        receiver.answer(request, res)
      })
    })
    const receiver = new LocalReceiver(server)
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return receiver
  }

  get origin(): string {
    // The scheme is fixed, so an https receiver's address has to be built from `port`.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port
  }

  /** Answers every request with this status and body. */
  answerWith(status: number, body: string | object, headers: Record<string, string> = {}): void {
    this.answer = (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json', ...headers })
      response.end(typeof body === 'string' ? body : JSON.stringify(body))
    }
  }

  close(): Promise<void> {
    // The server's close waits for open connections, so an answer left unfinished would hold it
    // up.
    this.server.closeAllConnections()
    return new Promise((resolve) => this.server.close(() => resolve()))
  }
}
