// The client runs in the main process and in pages alike, so it sees neither
// Node's nor the DOM's globals; these are the few it may touch in both.
declare function setTimeout(handler: () => void, ms?: number): unknown
