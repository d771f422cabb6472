// The sample answers the local-interface guide shows. They are invented values
// in the interface's real shapes; a test holds every field here against the
// answers of the running interface.

export const SAMPLE_ACCOUNT = 'me@orvane.example'
export const SAMPLE_BOT = 'bot@orvane.example'
export const SAMPLE_FRIEND = 'friend@orvane.example'
/**
 * Shared by the chat list, the send body and the send answer, so the guide follows one group
 * throughout.
 */
export const SAMPLE_GROUP_ID = 'Xq3Lm9Tz2Rb7Kp4Wn8Ys1Vd6'

export const accountsExample = {
  ok: true,
  accounts: [
    { account_id: 1, address: SAMPLE_ACCOUNT, display_name: '小明' },
    { account_id: 2, address: SAMPLE_BOT, display_name: '值班机器人' },
  ],
}

export const meExample = { ok: true, account_id: 1, address: SAMPLE_ACCOUNT, displayname: '小明' }

/**
 * Shows both cases of group_id: null for the single chat 12 and an ID for the group 15.
 */
export const chatsExample = {
  ok: true,
  chats: [
    { chat_id: 12, group_id: null, name: '小红', type: 'single', encrypted: true, archived: false, members: [{ address: SAMPLE_FRIEND, name: '小红' }] },
    { chat_id: 15, group_id: SAMPLE_GROUP_ID, name: '项目组', type: 'group', encrypted: true, archived: false, members: [{ address: SAMPLE_FRIEND, name: '小红' }] },
  ],
}

/**
 * Each body names exactly one target, as the guide demands. The last two leave out from, which the
 * guide explains as using the default account.
 */
export const sendBodies = {
  toAddress: { from: SAMPLE_ACCOUNT, to: SAMPLE_FRIEND, text: '你好，这是一条来自脚本的消息', subject: '问候' },
  toGroup: { group_id: SAMPLE_GROUP_ID, text: '今天的构建已完成' },
  toChat: { chat_id: 12, text: '收到' },
}

/**
 * The answer for a group, chat 15 from chatsExample, which is why to is a list.
 */
export const sendExample = {
  ok: true,
  msg_id: 321,
  chat_id: 15,
  from: SAMPLE_ACCOUNT,
  to: [SAMPLE_FRIEND],
  chat_name: '项目组',
  chat_type: 'group',
  group_id: SAMPLE_GROUP_ID,
  timestamp: 1767225600,
}

/**
 * Used in both the polling answer and the webhook body, so a field added here appears in both.
 */
export const messageExample = {
  account: SAMPLE_ACCOUNT,
  id: 322,
  chat_id: 12,
  group_id: null,
  chat_name: '小红',
  chat_type: 'single',
  from: { address: SAMPLE_FRIEND, name: '小红' },
  to: [SAMPLE_ACCOUNT],
  timestamp: 1767225660,
  text: '晚上一起吃饭吗？',
  subject: '',
  is_outgoing: false,
  encrypted: true,
  file_name: null,
}

/**
 * next_since equals the id of the last message listed, 322.
 */
export const messagesExample = { ok: true, account: SAMPLE_ACCOUNT, next_since: 322, messages: [messageExample] }

export const webhookBodyExample = { event: 'incoming_message', account: SAMPLE_ACCOUNT, message: messageExample }

export const errorExample = { ok: false, error: '说明' }

/**
 * Indents by two spaces. Fields that are null stay visible, whereas undefined ones would be
 * dropped.
 */
export const json = (value: unknown): string => JSON.stringify(value, null, 2)
