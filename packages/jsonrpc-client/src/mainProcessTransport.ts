import { BaseTransport, type JsonRpcAnswer, type JsonRpcRequest } from './transport'

/** The main process's transport: its sender writes each request to the core. */
export class mainProcessTransport extends BaseTransport {
  constructor(private readonly sender: (request: JsonRpcRequest) => void) {
    super()
  }

  protected override _send(request: JsonRpcRequest): void {
    this.sender(request)
  }

  /** Hands one decoded answer over; false when no request waits for its id. */
  onMessage(message: JsonRpcAnswer): boolean {
    return this._onmessage(message)
  }
}
