export interface WindowBounds {
  x: number
  y: number
  width: number
  height: number
}

/** What the pending set needs of an outgoing call window. */
export interface OutgoingCallWindow {
  /** Nothing once the window is destroyed. */
  getBounds(): WindowBounds | undefined
  closeWindow(): void
}

export interface PendingOutgoingCall {
  readonly accountId: number
  readonly chatId: number
  /** The core's id of the placed invitation; absent until the core placed it. */
  callMessageId?: number
  /**
   * While the core places the invitation: its id, or undefined when placing
   * failed. Once asked, the invitation reaches the other side whatever this
   * side decides, so the glare rule has to wait for its id.
   */
  placing?: Promise<number | undefined>
  /** Set once the call handed the chat over to the other side's call. */
  readonly yielded: boolean
  /** Marks the call yielded, removes it, closes its window and returns the window's bounds. */
  yieldTo(): WindowBounds | undefined
}

/** Outgoing calls that are ringing and not answered yet; the glare rule looks here. */
export class PendingOutgoingCalls {
  private readonly calls = new Set<PendingOutgoingCall>()

  add(accountId: number, chatId: number, window: OutgoingCallWindow): PendingOutgoingCall {
    let yielded = false
    const record: PendingOutgoingCall = {
      accountId,
      chatId,
      get yielded() {
        return yielded
      },
      yieldTo: () => {
        yielded = true
        this.calls.delete(record)
        const bounds = window.getBounds()
        window.closeWindow()
        return bounds
      },
    }
    this.calls.add(record)
    return record
  }

  remove(record: PendingOutgoingCall): void {
    this.calls.delete(record)
  }

  has(record: PendingOutgoingCall): boolean {
    return this.calls.has(record)
  }

  /** The first pending call of that account and chat, in the order they were started. */
  find(accountId: number, chatId: number): PendingOutgoingCall | undefined {
    for (const record of this.calls) {
      if (record.accountId === accountId && record.chatId === chatId) return record
    }
    return undefined
  }

  get size(): number {
    return this.calls.size
  }
}
