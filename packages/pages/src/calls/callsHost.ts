/** What the call window's bridge gives the page as `window.calls`. */
export interface CallsHost {
  getIceServers(): Promise<string>
  startCall(offer: string): Promise<void>
  acceptCall(answer: string): Promise<void>
  endCall(): void
  getAvatar(): string
}

export function callsHost(): CallsHost {
  return (window as unknown as { calls: CallsHost }).calls
}
