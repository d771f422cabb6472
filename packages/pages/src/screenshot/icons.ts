// Line drawings on a 24-unit grid; Cancel, Done and Send carry their own colour.
const PATHS: Readonly<Record<string, string>> = {
  rect: '<rect x="4" y="6" width="16" height="12" rx="1"/>',
  ellipse: '<ellipse cx="12" cy="12" rx="8" ry="6"/>',
  arrow: '<path d="M5 19 L19 5 M11 5 H19 V13"/>',
  pen: '<path d="M4 20 L8 19 L19 8 L16 5 L5 16 Z M14 7 L17 10"/>',
  mosaic: '<rect x="4" y="4" width="16" height="16"/><path d="M9.3 4 V20 M14.7 4 V20 M4 9.3 H20 M4 14.7 H20"/>',
  text: '<path d="M5 5 H19 M12 5 V20"/>',
  crop: '<path d="M7 3 V17 H21 M3 7 H17 V21"/>',
  rotate: '<path d="M19 12 A7 7 0 1 1 16 6.3 M16 2 V7 H21"/>',
  undo: '<path d="M9 5 L4 10 L9 15 M4 10 H14 A6 6 0 0 1 14 22"/>',
  save: '<path d="M12 3 V15 M7 10 L12 15 L17 10 M4 20 H20"/>',
  copy: '<rect x="8" y="8" width="12" height="12" rx="1"/><path d="M16 8 V4 H4 V16 H8"/>',
  cancel: '<path d="M6 6 L18 18 M18 6 L6 18"/>',
  done: '<path d="M4 12 L10 18 L20 6"/>',
  send: '<path d="M3 11 L21 3 L14 21 L11 13 Z M11 13 L21 3"/>',
}
/**
 * Keys absent from this table take the grey '#444' in toolIcon, so a new button needs an entry
 * here just to stand out.
 */
const COLOURS: Readonly<Record<string, string>> = { cancel: '#e53935', done: '#2e9d4a', send: '#2e9d4a' }

/**
 * Builds a fresh element on each call, so one drawing can sit in several buttons. The 24-unit grid
 * is shown at 20 pixels, which makes the stroke of 2 units about 1.67 pixels wide. A key without a
 * drawing gives an empty icon of the same size.
 */
export function toolIcon(key: string): SVGSVGElement {
  // The SVG namespace is required: an element made with plain createElement would be an unknown
  // HTML element and draw nothing.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('width', '20')
  svg.setAttribute('height', '20')
  svg.setAttribute('fill', 'none')
  svg.setAttribute('stroke', COLOURS[key] ?? '#444')
  svg.setAttribute('stroke-width', '2')
  svg.setAttribute('stroke-linecap', 'round')
  svg.setAttribute('stroke-linejoin', 'round')
  // The drawings are this module's own constants, never page input.
  svg.innerHTML = PATHS[key] ?? ''
  return svg
}
