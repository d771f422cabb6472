/**
 * The chat backgrounds that come with the program, in the order the page offers
 * them. scripts/backgrounds/render.mjs draws each one into the interface's
 * "images/backgrounds" folder, with its thumbnail under "thumb/".
 */
export const BACKGROUND_PRESETS = [
  'flower.webp',
  'bee.webp',
  'wheat.webp',
  'mm-1.webp',
  'mm-2.webp',
  'lake-tekapo.jpg',
  'nz-beach.webp',
  'petito-moreno.webp',
] as const

export const presetThumbnail = (file: string): string => `./images/backgrounds/thumb/${file}`
