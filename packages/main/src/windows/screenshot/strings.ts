import type { TranslationFunction } from '@orvane/shared/translationTypes'

/**
 * The translation of `key`, or `fallback` when the catalogue has no text for
 * it: the translation function answers a missing key with the key itself.
 */
export function t(tx: TranslationFunction, key: string, fallback: string): string {
  try {
    const text = tx(key)
    return text && text !== key ? text : fallback
  } catch {
    // A broken catalogue must not keep the overlay from showing its buttons.
    return fallback
  }
}

const SHOT_STRINGS = {
  rect: ['orvane_screenshot_rect', '矩形'],
  ellipse: ['orvane_screenshot_ellipse', '椭圆'],
  arrow: ['orvane_screenshot_arrow', '箭头'],
  pen: ['orvane_screenshot_pen', '画笔'],
  mosaic: ['orvane_screenshot_mosaic', '马赛克'],
  text: ['orvane_screenshot_text', '文字'],
  undo: ['orvane_screenshot_undo', '撤销'],
  save: ['orvane_screenshot_save', '保存'],
  cancel: ['orvane_screenshot_cancel', '退出截图'],
  done: ['orvane_screenshot_done', '完成'],
  crop: ['orvane_image_edit_crop', '裁剪'],
  rotate: ['orvane_image_edit_rotate', '旋转'],
  copy: ['orvane_image_edit_copy', '复制'],
  send: ['orvane_image_edit_send', '发送'],
  copied: ['orvane_image_edit_copied', '已复制'],
  title: ['orvane_image_edit', '编辑图片'],
  hint: ['orvane_screenshot_hint', '按住鼠标拖动选择截图区域，Esc 或右键退出'],
} as const satisfies Record<string, readonly [key: string, fallback: string]>

export type ShotStrings = Record<keyof typeof SHOT_STRINGS, string>

/** The texts of the overlay and editor page, looked up once per capture or editor window. */
export function strings(tx: TranslationFunction): ShotStrings {
  const entries = Object.entries(SHOT_STRINGS).map(([name, [key, fallback]]) => [name, t(tx, key, fallback)])
  return Object.fromEntries(entries) as ShotStrings
}
