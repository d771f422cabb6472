/**
 * The part of the shell's IPC that a module needs to offer requests to the
 * main window: invoke handlers get the sender's event first, then the
 * arguments the page passed; what they return (or throw) is the answer.
 */
export type IpcInvokeHandler = (event: unknown, ...args: unknown[]) => unknown

export interface IpcRegistrar {
  handle(channel: string, handler: IpcInvokeHandler): void
}
