import type { NotifyStatus } from '@orvane/shared/serviceRecords'

/** The notification section's texts; fixed Chinese, as the operating system's own settings name them. */
export const notificationHealthTexts = {
  heading: '桌面通知',
  label: '桌面通知',
  desc: '收到新消息时在桌面右下角弹出提醒',
  checking: '正在检查系统通知设置…',
  ok: '系统允许 Orvane 弹出通知。',
  unsupported: '当前系统不支持桌面通知。',
  globalBlocked: 'Windows 已关闭所有应用的通知，Orvane 收到消息时不会弹窗。请在系统设置里打开“通知”。',
  appBlocked: 'Windows 已禁止 Orvane 弹出通知。请在系统设置的通知列表里找到 Orvane 并打开。',
  shortcut: '开始菜单里缺少带通知标识的 Orvane 快捷方式，Windows 可能不显示弹窗。',
  fixShortcut: '修复快捷方式',
  openSettings: '打开系统通知设置',
  test: '发送测试通知',
  recheck: '重新检查',
  testSent: '测试通知已发出。如果右下角没有出现，请检查系统通知设置和“专注助手 / 勿扰模式”。',
  testFailed: '测试通知发送失败：',
  focusHint: '提示：开启“专注助手 / 勿扰模式”时，Windows 也不会弹出通知。',
} as const

export type NotificationWarning = 'unsupported' | 'globalBlocked' | 'appBlocked' | 'shortcut'

/** The one warning a health record deserves, the most fundamental first. */
export function notificationWarning(health: NotifyStatus | null): NotificationWarning | null {
  if (!health) return null
  if (!health.supported) return 'unsupported'
  if (health.globalBlocked) return 'globalBlocked'
  if (health.appBlocked) return 'appBlocked'
  if (health.shortcutOk === false) return 'shortcut'
  return null
}
