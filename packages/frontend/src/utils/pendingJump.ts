import type { PendingMessageJump } from '../pageGlobals'

/**
 * Leaves a jump for the message list: a list that shows the chat performs it
 * at once, otherwise the list made for that chat takes it when it loads. A
 * later jump replaces one nobody has taken yet.
 */
export function fileMessageJump(jump: PendingMessageJump): void {
  globalThis.__internal_jump_to_message_asap = jump
  globalThis.__internal_check_jump_to_message?.()
}
