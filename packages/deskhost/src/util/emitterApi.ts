// Listener registration and cancellable events, shared by windows, the application object and facilities.

/** An event whose default action the listener may cancel (close, quit). */
export interface PreventableEvent {
  preventDefault(): void
  readonly defaultPrevented: boolean
}

export type Unsubscribe = () => void

/** Typed listener registration shared by windows and the application object. */
export interface Emitter<Events extends { [K in keyof Events]: (...args: never[]) => void }> {
  on<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe
  once<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe
  off<K extends keyof Events>(event: K, listener: Events[K]): void
}
