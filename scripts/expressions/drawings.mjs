// The expression pictures as SVG, one drawing per code, built from a few
// shared parts so that all 98 share one face, one line weight and one palette.
// render.mjs turns them into the PNG files the interface shows.

const C = {
  face: '#FFCC4D',
  faceEdge: '#E9A21E',
  line: '#664500',
  mouth: '#8A3A1C',
  tongue: '#F26D7D',
  teeth: '#FFFFFF',
  tear: '#5DADEC',
  blush: '#FF7F7F',
  red: '#E2463B',
  darkRed: '#B8322A',
  white: '#FFFFFF',
  grey: '#8899A6',
  dark: '#31373D',
  green: '#77B255',
  brown: '#A0643C',
  gold: '#FFAC33',
  blue: '#5C9CE6',
  pink: '#F4ABBA',
}

/**
 * Every drawing below uses literal coordinates in this 64-unit square, with (32, 32) as its
 * centre. Changing the number alone therefore doesn't scale the pictures: the view box would grow
 * or shrink around shapes that stay where they are.
 */
const SIZE = 64
/**
 * Gives attributes, not an element, to be placed inside a tag. They already hold fill="none", so
 * the tag must not set a fill, a stroke or a stroke width of its own: a repeated attribute makes
 * the SVG malformed. On a group the attributes are inherited by the paths inside it.
 */
const stroke = (color = C.line, width = 3) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Wraps markup as a complete document; the namespace is what lets the string be read as an SVG
 * image by itself. The body goes in unescaped, so callers must pass well-formed markup. The view
 * box and the size are equal, so one drawing unit is one pixel at the natural size.
 */
export function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">${body}</svg>`
}

// ---- face parts -------------------------------------------------------------

const EYE_Y = 28
/**
 * Side is -1 for the picture's left and 1 for its right: 32 - 9.5 = 22.5 and 32 + 9.5 = 41.5. Any
 * other value would break the symmetry around x = 32.
 */
const eyeX = (side) => 32 + side * 9.5

/**
 * Starts at the bottom tip, curves up the left lobe to the notch and comes back down the right
 * one. The size s is a scale, not a width: the tip lies 0.9 s below cy, the notch 0.45 s above it,
 * and the curve reaches about 0.95 s to either side. The control points at 1.6 s lie outside the
 * visible shape.
 */
function heartPath(cx, cy, s) {
  return `M${cx} ${cy + s * 0.9} C${cx - s * 1.6} ${cy - s * 0.1} ${cx - s * 0.9} ${cy - s * 1.3} ${cx} ${cy - s * 0.45} C${cx + s * 0.9} ${cy - s * 1.3} ${cx + s * 1.6} ${cy - s * 0.1} ${cx} ${cy + s * 0.9} Z`
}

/**
 * Walks around the centre in ten steps of 36 degrees, taking an outer and an inner point in turn,
 * which gives five tips. For the left star eye (22.5, 28, 7) the first two points are "22.50
 * 21.00" and "24.35 25.45".
 */
function starPath(cx, cy, r) {
  const points = []
  for (let i = 0; i < 10; i++) {
    // Even steps are tips at the full radius, odd ones the dents between them; a larger factor
    // than 0.45 makes a fatter star.
    const radius = i % 2 === 0 ? r : r * 0.45
    // Subtracting a quarter turn puts the first tip straight up, because y grows downwards in SVG
    // and angle 0 points right.
    const angle = (Math.PI / 5) * i - Math.PI / 2
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`)
  }
  // The first point follows the M and each later one an L; Z draws the last side back to the first
  // tip.
  return `M${points.join(' L')} Z`
}

/**
 * Each kind is a function of the eye's centre x, called by face() once for each eye, while the
 * height is fixed by EYE_Y. No kind is told which side it is on, so a shape that must be mirrored
 * needs two entries, and one that isn't looks the same in both eyes.
 */
const EYES = {
  dot: (x) => `<ellipse cx="${x}" cy="${EYE_Y}" rx="3.2" ry="4.3" fill="${C.line}"/>`,
  // The ends lie below the control point, so the line arches upwards: the curve passes halfway
  // between them, at 1.5 above EYE_Y.
  happy: (x) => `<path d="M${x - 5} ${EYE_Y + 2} Q${x} ${EYE_Y - 5} ${x + 5} ${EYE_Y + 2}" ${stroke()}/>`,
  // The reverse of the arch above: the middle hangs to 1.5 below EYE_Y, while the ends sit 1 above
  // it.
  closed: (x) => `<path d="M${x - 5} ${EYE_Y - 1} Q${x} ${EYE_Y + 4} ${x + 5} ${EYE_Y - 1}" ${stroke()}/>`,
  line: (x) => `<path d="M${x - 5} ${EYE_Y} H${x + 5}" ${stroke()}/>`,
  // The white comes first and the pupil after it, since later elements cover earlier ones;
  // swapped, the pupil would vanish.
  wide: (x) => `<circle cx="${x}" cy="${EYE_Y}" r="6" fill="${C.white}" stroke="${C.line}" stroke-width="1.5"/><circle cx="${x}" cy="${EYE_Y}" r="2.6" fill="${C.line}"/>`,
  heart: (x) => `<path d="${heartPath(x, EYE_Y, 5.2)}" fill="${C.red}"/>`,
  star: (x) => `<path d="${starPath(x, EYE_Y, 7)}" fill="${C.gold}" stroke="${C.faceEdge}" stroke-width="1"/>`,
  // The second M lifts the pen, so both strokes of the cross fit in one path.
  cross: (x) => `<path d="M${x - 4} ${EYE_Y - 4} L${x + 4} ${EYE_Y + 4} M${x + 4} ${EYE_Y - 4} L${x - 4} ${EYE_Y + 4}" ${stroke()}/>`,
  // Four relative arcs with radii 1, 2.5, 4 and 5.5, each starting where the last one ended, so
  // changing one moves all that follow. The line is 1.8 wide instead of the default 3, as the
  // radii grow by only 1.5 at a time.
  spiral: (x) =>
    `<path d="M${x} ${EYE_Y} m0 -1 a1 1 0 1 1 -0.1 2 a2.5 2.5 0 1 1 2.6 -2.4 a4 4 0 1 1 -4.2 -4.3 a5.5 5.5 0 0 1 5.8 4.8" ${stroke(C.line, 1.8)}/>`,
  // The pupil is moved by 2.4 and has a radius of 2.6, which adds up to 5, the half width of the
  // white. Moving it further would push it over the rim.
  lookLeft: (x) => `<ellipse cx="${x}" cy="${EYE_Y}" rx="5" ry="5.5" fill="${C.white}" stroke="${C.line}" stroke-width="1.5"/><circle cx="${x - 2.4}" cy="${EYE_Y + 0.5}" r="2.6" fill="${C.line}"/>`,
  lookRight: (x) => `<ellipse cx="${x}" cy="${EYE_Y}" rx="5" ry="5.5" fill="${C.white}" stroke="${C.line}" stroke-width="1.5"/><circle cx="${x + 2.4}" cy="${EYE_Y + 0.5}" r="2.6" fill="${C.line}"/>`,
  // Upwards there is a little more room: 2.6 + 2.6 = 5.2 stays within the half height of 5.5.
  lookUp: (x) => `<ellipse cx="${x}" cy="${EYE_Y}" rx="5" ry="5.5" fill="${C.white}" stroke="${C.line}" stroke-width="1.5"/><circle cx="${x}" cy="${EYE_Y - 2.6}" r="2.6" fill="${C.line}"/>`,
  // The lid is a straight line and the pupil the lower half of an ellipse hanging from it. The
  // arc's last flag, 0, sends it below the lid; with 1 it would bulge above.
  half: (x) => `<path d="M${x - 5} ${EYE_Y} H${x + 5}" ${stroke()}/><path d="M${x - 4} ${EYE_Y} A4 3.6 0 0 0 ${x + 4} ${EYE_Y} Z" fill="${C.line}"/>`,
  // The pupil runs from x - 1 to x + 5, so it is centred 2 to the right in both eyes, which makes
  // them glance the same way. Its radius of 3.6 exceeds half of that width, so the arc is a
  // shallow sliver about 1.6 deep.
  halfSide: (x) => `<path d="M${x - 5.5} ${EYE_Y - 0.5} H${x + 5.5}" ${stroke()}/><path d="M${x - 1} ${EYE_Y} A3.6 3.6 0 0 0 ${x + 5} ${EYE_Y} Z" fill="${C.line}"/>`,
  // A chevron whose point is on the right, towards the nose when used for the left eye. Faces pair
  // it with its mirror image below, in the order left, right.
  squeezeLeft: (x) => `<path d="M${x - 4} ${EYE_Y - 4.5} L${x + 4} ${EYE_Y} L${x - 4} ${EYE_Y + 4.5}" ${stroke()}/>`,
  squeezeRight: (x) => `<path d="M${x + 4} ${EYE_Y - 4.5} L${x - 4} ${EYE_Y} L${x + 4} ${EYE_Y + 4.5}" ${stroke()}/>`,
  // The two highlights keep the same offsets in both eyes instead of being mirrored, so the light
  // seems to come from one direction.
  shiny: (x) =>
    `<circle cx="${x}" cy="${EYE_Y + 1}" r="6" fill="${C.line}"/><circle cx="${x + 2}" cy="${EYE_Y - 1.5}" r="2.2" fill="${C.white}"/><circle cx="${x - 2.2}" cy="${EYE_Y + 3}" r="1.1" fill="${C.white}"/>`,
  // The ring is the frame of a pair of glasses, reaching 7 + 1.3 = 8.3 from the centre. The left
  // one ends at 30.8 and the right one starts at 33.2; the nerdBridge extra closes that gap and
  // has to be adjusted if the eyes move.
  nerd: (x) =>
    `<circle cx="${x}" cy="${EYE_Y}" r="7" fill="${C.white}" stroke="${C.dark}" stroke-width="2.6"/><circle cx="${x}" cy="${EYE_Y + 0.5}" r="2.8" fill="${C.line}"/>`,
  // For faces whose extras cover the eyes, such as sunglasses. It has to return an empty string,
  // because face() rejects undefined.
  none: () => '',
}

/**
 * Ten units above the eyes. The ends of a raised brow reach down to about 20.3 and the rim of a
 * wide eye begins at 21.25, so bringing the two closer makes them touch.
 */
const BROW_Y = 18
/**
 * Unlike the eyes, brows also receive the side. The slanted kinds multiply their x offsets by it,
 * so one formula yields two mirrored brows; raised and flat are symmetric around x and ignore it.
 */
const BROWS = {
  none: () => '',
  angry: (x, side) => `<path d="M${x - side * 6} ${BROW_Y - 1} L${x + side * 5} ${BROW_Y + 3.5}" ${stroke(C.line, 2.8)}/>`,
  sad: (x, side) => `<path d="M${x - side * 6} ${BROW_Y + 3} L${x + side * 5} ${BROW_Y - 1.5}" ${stroke(C.line, 2.8)}/>`,
  // Both ends lie at 19 and the control point at 14, so the top of the arch is at 16.5.
  raised: (x) => `<path d="M${x - 6} ${BROW_Y + 1} Q${x} ${BROW_Y - 4} ${x + 6} ${BROW_Y + 1}" ${stroke(C.line, 2.6)}/>`,
  flat: (x) => `<path d="M${x - 6} ${BROW_Y + 1} H${x + 6}" ${stroke(C.line, 2.6)}/>`,
}

/**
 * Plain strings, because a face has one mouth at a fixed place around x = 32. "none" is an empty
 * string and must stay an entry, as face() throws on a kind it can't find. Within a mouth the
 * order is the painting order: cavity first, then teeth or tongue. The censor text depends on the
 * fonts of the machine that renders it, with any sans-serif as fallback.
 */
const MOUTHS = {
  none: '',
  smile: `<path d="M22 42 Q32 51 42 42" ${stroke()}/>`,
  smallSmile: `<path d="M25 43 Q32 48 39 43" ${stroke()}/>`,
  open: `<path d="M19 40 Q32 58 45 40 Z" fill="${C.mouth}" stroke="${C.line}" stroke-width="2" stroke-linejoin="round"/><path d="M25 49.5 Q32 45 39 49.5 Q32 55 25 49.5 Z" fill="${C.tongue}"/>`,
  openTeeth: `<path d="M18 39 Q32 60 46 39 Z" fill="${C.mouth}" stroke="${C.line}" stroke-width="2" stroke-linejoin="round"/><path d="M19.5 40 H44.5 Q43.5 43.5 42 45 H22 Q20.5 43.5 19.5 40 Z" fill="${C.teeth}"/>`,
  grin: `<rect x="18" y="39" width="28" height="12" rx="6" fill="${C.teeth}" stroke="${C.line}" stroke-width="2"/><path d="M19 45 H45" stroke="${C.line}" stroke-width="1.5"/><path d="M25 39.5 V50.5 M32 39 V51 M39 39.5 V50.5" stroke="${C.line}" stroke-width="1.2"/>`,
  grimace: `<rect x="17" y="40" width="30" height="10" rx="3" fill="${C.teeth}" stroke="${C.line}" stroke-width="2"/><path d="M18 45 H46" stroke="${C.line}" stroke-width="1.5"/><path d="M23 40.5 V49.5 M29 40.5 V49.5 M35 40.5 V49.5 M41 40.5 V49.5" stroke="${C.line}" stroke-width="1.2"/>`,
  flat: `<path d="M24 45 H40" ${stroke()}/>`,
  frown: `<path d="M23 48 Q32 40 41 48" ${stroke()}/>`,
  smallFrown: `<path d="M26 47 Q32 43.5 38 47" ${stroke()}/>`,
  sadOpen: `<path d="M21 51 Q32 36 43 51 Q32 47 21 51 Z" fill="${C.mouth}" stroke="${C.line}" stroke-width="2" stroke-linejoin="round"/>`,
  o: `<ellipse cx="32" cy="46" rx="4" ry="5" fill="${C.mouth}" stroke="${C.line}" stroke-width="1.5"/>`,
  bigO: `<ellipse cx="32" cy="46" rx="7" ry="9" fill="${C.mouth}" stroke="${C.line}" stroke-width="2"/>`,
  zip: `<path d="M20 45 H44" ${stroke(C.line, 2.4)}/><path d="M23 42 V48 M27 42 V48 M31 42 V48 M35 42 V48 M39 42 V48" stroke="${C.line}" stroke-width="1.6"/><rect x="41" y="43" width="6" height="8" rx="1.5" fill="${C.grey}" stroke="${C.line}" stroke-width="1.2"/>`,
  tongue: `<path d="M21 42 Q32 50 43 42" ${stroke()}/><path d="M33 46.5 Q33 56 38 56 Q43 56 42 44.5" fill="${C.tongue}" stroke="${C.line}" stroke-width="1.6" stroke-linejoin="round"/>`,
  wavy: `<path d="M20 46 q3 -3.5 6 0 t6 0 t6 0 t6 0" ${stroke(C.line, 2.6)}/>`,
  smirk: `<path d="M24 46 Q35 48 42 40" ${stroke()}/>`,
  kiss: `<path d="M30 39.5 Q37 41.5 31.5 45 Q37 48.5 30 50.5" ${stroke(C.line, 2.6)}/>`,
  censor: `<rect x="15" y="38" width="34" height="13" rx="4" fill="${C.dark}"/><text x="32" y="48.5" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="10" fill="${C.white}">#@!%</text>`,
  bittersweet: `<path d="M22 44 Q27 48 32 44 Q37 48 42 44" ${stroke(C.line, 2.6)}/>`,
  uneven: `<path d="M22 47 L27 43 L32 47 L37 43 L42 47" ${stroke(C.line, 2.6)}/>`,
  vomit: `<ellipse cx="32" cy="44" rx="7" ry="5" fill="${C.mouth}" stroke="${C.line}" stroke-width="2"/><path d="M26 44 Q24 55 20 62 H44 Q40 55 38 44 Z" fill="${C.green}" stroke="#4E8A36" stroke-width="1.5" stroke-linejoin="round"/>`,
  yawn: `<ellipse cx="32" cy="46" rx="8" ry="9" fill="${C.mouth}" stroke="${C.line}" stroke-width="2"/><path d="M26 51 Q32 47 38 51 Q32 55 26 51 Z" fill="${C.tongue}"/>`,
  pucker: `<ellipse cx="32" cy="45" rx="3.5" ry="2.8" fill="${C.mouth}"/>`,
}

// ---- extras drawn over the face ---------------------------------------------------

function drop(cx, cy, r, color = C.tear) {
  // The tip is 2 r above cy. The sides run down to a half circle of radius r whose centre is 0.2 r
  // below cy, so the whole drop is 3.2 r high and not centred on cy. With cy = 39 and r = 2.8 it
  // reaches from 33.4 to about 42.4.
  return `<path d="M${cx} ${cy - r * 2} Q${cx + r * 1.2} ${cy - r * 0.4} ${cx + r} ${cy + r * 0.2} A${r} ${r} 0 1 1 ${cx - r} ${cy + r * 0.2} Q${cx - r * 1.2} ${cy - r * 0.4} ${cx} ${cy - r * 2} Z" fill="${color}"/>`
}

/** A rounded finger or limb, standing on (x, y) and turned by `angle` degrees. */
function finger(x, y, width, length, angle = 0, fill = C.face) {
  // The bar is drawn upwards from the origin, then turned, then moved, since SVG applies a
  // transform list from right to left. The turn is therefore around the base, and a positive angle
  // leans the tip to the right. A corner radius of half the width rounds both ends. finger(32, 58,
  // 6, 20) covers x 29 to 35 and y 38 to 58.
  return `<rect x="${-width / 2}" y="${-length}" width="${width}" height="${length}" rx="${width / 2}" transform="translate(${x} ${y}) rotate(${angle})" fill="${fill}" stroke="${C.faceEdge}" stroke-width="2"/>`
}

/** A small open hand: palm with four fingers and a thumb, turned around its wrist. */
function openHand(x, y, angle = 0, scale = 1) {
  // The order is the painting order. Fingers and thumb come first, with bases at y -7.5 to 1,
  // inside the palm that spans -9 to 4. The palm is painted over them and hides the bases, so the
  // hand looks like one piece.
  const parts = [
    finger(-5.5, -6, 4.6, 9, -12),
    finger(-1.8, -7.5, 4.6, 11, -4),
    finger(2, -7.5, 4.6, 11, 4),
    finger(5.6, -6, 4.6, 9, 12),
    finger(-7, 1, 4.6, 8, -60),
    `<rect x="-8" y="-9" width="16" height="13" rx="5.5" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/>`,
    `<rect x="-6.6" y="-7.6" width="13.2" height="10" rx="4.5" fill="${C.face}"/>`,
  ]
  // Scaling comes first, then the turn, then the move, so the hand's origin lands on (x, y) at any
  // angle and scale. Outlines scale too: at 0.8 an edge of 2 is drawn 1.6 wide.
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">${parts.join('')}</g>`
}

/** A closed fist seen from the front: four knuckles over a palm. */
function fist(x, y, angle = 0, scale = 1) {
  // Each knuckle is 5.2 wide but only 4.6 from the next, so neighbours overlap by 0.6 and leave no
  // gap. The last one starts at 4.8 and ends at 10, flush with the right side of the palm.
  const knuckles = [0, 1, 2, 3].map((i) => `<rect x="${-9 + i * 4.6}" y="-9" width="5.2" height="9" rx="2.6" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="1.6"/>`).join('')
  // Here the knuckles follow the palm, as they lie in front of it; the curved line after them is
  // the crease across the hand.
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})"><rect x="-10" y="-7" width="20" height="15" rx="6" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/>${knuckles}<path d="M-9 3 Q-2 6 5 1" ${stroke(C.faceEdge, 2)}/></g>`
}

/**
 * Used both as a small extra beside a face and, enlarged, as a picture of its own, so a change
 * shows in both.
 */
function victoryHand(x, y, angle = 0, scale = 1) {
  // The raised fingers lean 14 degrees to either side and start at y -4, under the palm whose top
  // is at -6. The two short lines on the palm stand for the fingers folded over it.
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">${finger(-2.6, -4, 5, 16, -14)}${finger(3, -4, 5, 16, 14)}<rect x="-8" y="-6" width="16" height="14" rx="6" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/><path d="M-5 -2 H4 M-5 2 H4" ${stroke(C.faceEdge, 1.8)}/></g>`
}

/**
 * Thumb and forefinger are not drawn as limbs but as a ring at the palm's upper left corner. As
 * with victoryHand, an extra and a separate picture share the shape.
 */
function okHand(x, y, angle = 0, scale = 1) {
  // The ring is one circle stroked twice: 6.4 wide in the edge colour, then 3.2 wide in the skin
  // colour, which leaves an outline of 1.6 inside and outside. Both circles must keep the same
  // centre and radius. They come after the palm so that the ring lies on top of it.
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">${finger(1, -6, 4.6, 13, 0)}${finger(5.2, -5, 4.6, 12, 12)}${finger(9, -3, 4.6, 10, 24)}<rect x="-6" y="-6" width="17" height="15" rx="6" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/><circle cx="-5" cy="-6" r="5.5" fill="none" stroke="${C.faceEdge}" stroke-width="6.4"/><circle cx="-5" cy="-6" r="5.5" fill="none" stroke="${C.face}" stroke-width="3.2"/></g>`
}

/**
 * Ready-made markup, built once when the module loads, so the constants and helpers used here have
 * to be defined above. Most positions are literal and don't follow the face: only the tears call
 * eyeX, and the clip circles of gloom and headband repeat the face's centre and radius by hand.
 * Clip ids are single letters and must differ among extras drawn on one face. Extras that hide the
 * mouth, such as handMouth and mask, are paired with the mouth "none".
 */
const EXTRAS = {
  blush: `<ellipse cx="15" cy="38" rx="5" ry="3.2" fill="${C.blush}" opacity="0.6"/><ellipse cx="49" cy="38" rx="5" ry="3.2" fill="${C.blush}" opacity="0.6"/>`,
  deepBlush: `<ellipse cx="16" cy="37" rx="7" ry="4.5" fill="${C.blush}" opacity="0.8"/><ellipse cx="48" cy="37" rx="7" ry="4.5" fill="${C.blush}" opacity="0.8"/>`,
  tear: drop(eyeX(-1) - 2, 39, 2.8),
  tears: drop(eyeX(-1) - 2, 39, 2.8) + drop(eyeX(1) + 2, 39, 2.8),
  streams: `<path d="M17.5 31 V58 Q17.5 61 20.5 61 H22 Q25 61 25 58 V31 Z" fill="${C.tear}" opacity="0.9"/><path d="M39 31 V58 Q39 61 42 61 H43.5 Q46.5 61 46.5 58 V31 Z" fill="${C.tear}" opacity="0.9"/>`,
  sweat: `${drop(51, 17, 4)}<ellipse cx="50" cy="17" rx="1.1" ry="1.8" fill="${C.white}" opacity="0.8"/>`,
  bigSweat: `${drop(49, 15, 5.5)}<ellipse cx="47.5" cy="15" rx="1.5" ry="2.4" fill="${C.white}" opacity="0.8"/>`,
  zzz: `<path d="M44 4 H52 L44 12 H52 M54 13 H59 L54 18 H59" ${stroke(C.blue, 2.2)}/>`,
  question: `<text x="54" y="18" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="19" fill="${C.blue}" stroke="${C.white}" stroke-width="1" paint-order="stroke">?</text>`,
  exclaim: `<text x="55" y="18" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="18" fill="${C.red}" stroke="${C.white}" stroke-width="1" paint-order="stroke">!</text>`,
  anger: `<g transform="translate(50 13)" ${stroke(C.red, 2.4)}><path d="M-6 -2 Q-2 -2 -2 -6"/><path d="M2 -6 Q2 -2 6 -2"/><path d="M6 2 Q2 2 2 6"/><path d="M-2 6 Q-2 2 -6 2"/></g>`,
  gloom: `<clipPath id="g"><circle cx="32" cy="33" r="27"/></clipPath><rect x="4" y="5" width="56" height="20" fill="#8E7CC3" opacity="0.55" clip-path="url(#g)"/><path d="M22 9 V17 M28 7 V15 M34 7 V15 M40 9 V17" ${stroke('#5B4A9B', 1.8)}/>`,
  steam: `<g fill="${C.white}" stroke="#B8C4CC" stroke-width="1.2"><circle cx="14" cy="52" r="4"/><circle cx="10" cy="48" r="3"/><circle cx="50" cy="52" r="4"/><circle cx="54" cy="48" r="3"/></g>`,
  steamLeft: `<g fill="${C.white}" stroke="#B8C4CC" stroke-width="1.2"><circle cx="12" cy="50" r="4.5"/><circle cx="7" cy="45" r="3.2"/><circle cx="5" cy="52" r="2.4"/></g>`,
  steamRight: `<g fill="${C.white}" stroke="#B8C4CC" stroke-width="1.2"><circle cx="52" cy="50" r="4.5"/><circle cx="57" cy="45" r="3.2"/><circle cx="59" cy="52" r="2.4"/></g>`,
  heartKiss: `<path d="${heartPath(49, 46, 4.5)}" fill="${C.red}"/>`,
  handMouth: openHand(33, 56, 8, 1.05),
  fingerLips: `${finger(32, 58, 6, 20, 0)}<rect x="25" y="52" width="14" height="10" rx="4.5" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/>`,
  facepalm: `<g transform="translate(33 30) rotate(-8)">${finger(-9, -4, 6, 15, -20)}${finger(-3, -6, 6, 17, -6)}${finger(3, -6, 6, 17, 6)}${finger(9, -4, 6, 15, 20)}<rect x="-13" y="-8" width="26" height="18" rx="8" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/></g>`,
  mask: `<path d="M8 38 L18 42 M56 38 L46 42" ${stroke(C.white, 2)}/><path d="M17 38 Q32 34 47 38 V49 Q32 58 17 49 Z" fill="${C.white}" stroke="#B8C4CC" stroke-width="1.5"/><path d="M19 43 Q32 40 45 43 M19 47 Q32 45 45 47" ${stroke('#D0D8DE', 1.4)}/>`,
  slap: `<g transform="translate(16 41) rotate(-20)" fill="${C.red}" opacity="0.55"><rect x="-5" y="-4" width="10" height="9" rx="3"/><rect x="-5" y="-11" width="2.4" height="8" rx="1.2"/><rect x="-1.8" y="-12" width="2.4" height="9" rx="1.2"/><rect x="1.4" y="-11" width="2.4" height="8" rx="1.2"/><rect x="4.4" y="-6" width="2.4" height="6" rx="1.2" transform="rotate(35 5.6 -3)"/></g><g transform="translate(48 16) rotate(35)"><rect x="-8" y="-3.2" width="16" height="6.4" rx="2" fill="${C.pink}" stroke="#D98A9A" stroke-width="1"/><rect x="-3" y="-3.2" width="6" height="6.4" fill="#F8CBD4"/></g>`,
  fingerNose: `<g transform="translate(38 52) rotate(-32)">${finger(0, -7, 5, 15, 0)}<rect x="-7" y="-8" width="14" height="12" rx="5" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/></g>`,
  nostrils: `<ellipse cx="29" cy="37" rx="1.3" ry="1.8" fill="${C.line}"/><ellipse cx="35" cy="37" rx="1.3" ry="1.8" fill="${C.line}"/>`,
  crack: `<path d="M33 6 L29 17 L36 24 L28 34 L35 43 L30 60" ${stroke(C.line, 2.4)}/>`,
  headband: `<clipPath id="h"><circle cx="32" cy="33" r="27"/></clipPath><rect x="3" y="11" width="58" height="8" fill="${C.red}" clip-path="url(#h)"/><circle cx="32" cy="15" r="3" fill="${C.white}"/><path d="M56 14 L63 10 M56 17 L63 20" ${stroke(C.red, 3)}/>`,
  flex: fist(53, 50, -20, 0.8),
  melon: `<g transform="translate(47 51) rotate(-20)"><path d="M-12 -3 A12 12 0 0 0 12 -3 Z" fill="${C.green}"/><path d="M-10 -3 A10 10 0 0 0 10 -3 Z" fill="${C.white}"/><path d="M-8.6 -3 A8.6 8.6 0 0 0 8.6 -3 Z" fill="${C.red}"/><circle cx="-3.5" cy="0.5" r="0.9" fill="${C.dark}"/><circle cx="0" cy="2.5" r="0.9" fill="${C.dark}"/><circle cx="3.5" cy="0.5" r="0.9" fill="${C.dark}"/></g>`,
  waveHand: `${openHand(53, 48, 18, 0.85)}<path d="M57 28 Q61 32 60 37 M52 29 Q55 31 55 34" ${stroke(C.faceEdge, 2)}/>`,
  towel: `${drop(51, 15, 3.2)}<g transform="translate(49 25) rotate(-25)"><rect x="-7" y="-4" width="14" height="9" rx="2" fill="${C.blue}" stroke="#3E7CC6" stroke-width="1.4"/></g>${openHand(53, 34, -30, 0.7)}`,
  fists: `${fist(11, 50, 10, 0.8)}${fist(53, 50, -10, 0.8)}`,
  hugHands: `${openHand(13, 54, 35, 0.8)}${openHand(51, 54, -35, 0.8)}`,
  victory: victoryHand(52, 52, 12, 0.8),
  okSide: okHand(50, 52, 0, 0.75),
  sparkle: `<path d="${starPath(54, 10, 5)}" fill="${C.gold}"/><path d="${starPath(10, 12, 3.5)}" fill="${C.gold}"/>`,
  sunglasses: `<path d="M11 23 H53" ${stroke(C.dark, 2.4)}/><path d="M12 23 H29 Q29 35 21 35 Q13 35 12 23 Z" fill="${C.dark}"/><path d="M35 23 H52 Q51 35 43 35 Q35 35 35 23 Z" fill="${C.dark}"/><path d="M16 26 L20 26" ${stroke('#6E7780', 1.6)}/><path d="M39 26 L43 26" ${stroke('#6E7780', 1.6)}/>`,
  nerdBridge: `<path d="M28.5 28 Q32 25.5 35.5 28" ${stroke(C.dark, 2.4)}/>`,
  buckTeeth: `<rect x="28.5" y="46" width="7" height="5" rx="1" fill="${C.teeth}" stroke="${C.line}" stroke-width="1.2"/><path d="M32 46 V51" stroke="${C.line}" stroke-width="1"/>`,
  dizzy: `<path d="${starPath(14, 10, 3.5)}" fill="${C.gold}"/><path d="${starPath(50, 8, 3)}" fill="${C.gold}"/><path d="M8 16 Q32 2 56 14" ${stroke(C.gold, 1.4)}/>`,
  dots: `<text x="52" y="16" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="12" fill="${C.line}">...</text>`,
  sigh: `<path d="M46 46 Q52 44 56 47 Q60 50 56 52 Q60 55 55 57" ${stroke('#A7B4BD', 2.2)}/>`,
}

/**
 * A face: `eyes` is one kind or [left, right]; `brows` likewise; `mouth` one
 * kind; `extras` are drawn over it in order; `fill` changes the skin.
 */
function face({ eyes = 'dot', brows = 'none', mouth = 'smile', extras = [], fill = C.face, edge = C.faceEdge }) {
  // A single kind is used for both eyes, while a pair is taken as left, right in the picture. A
  // pair needs both entries: a missing or unknown kind isn't a function, and the call below then
  // fails with a TypeError.
  const [leftEye, rightEye] = Array.isArray(eyes) ? eyes : [eyes, eyes]
  const [leftBrow, rightBrow] = Array.isArray(brows) ? brows : [brows, brows]
  // The order is the painting order: skin, brows, eyes, mouth, extras. Extras must come last, as
  // sunglasses, hands and the mask cover what is below them. The fill and edge arguments change
  // only this circle; hands drawn as extras keep the normal skin colour.
  const parts = [
    `<circle cx="32" cy="33" r="27" fill="${fill}" stroke="${edge}" stroke-width="2"/>`,
    BROWS[leftBrow](eyeX(-1), -1),
    BROWS[rightBrow](eyeX(1), 1),
    EYES[leftEye](eyeX(-1)),
    EYES[rightEye](eyeX(1)),
    MOUTHS[mouth],
    ...extras.map((extra) => EXTRAS[extra]),
  ]
  // Catches an unknown mouth or extra, which would otherwise vanish silently, because join() turns
  // undefined into an empty string. The number is the position in the list above: 0 is the skin, 1
  // to 4 are brows and eyes, 5 is the mouth and 6 the first extra.
  for (const [i, part] of parts.entries()) if (part === undefined) throw new Error(`unknown face part #${i}`)
  return svg(parts.join(''))
}

// ---- objects and gestures -----------------------------------------------------------

const skull = svg(
  `<path d="M32 6 C17 6 9 16 9 28 C9 36 13 41 18 43 V52 Q18 56 22 56 H42 Q46 56 46 52 V43 C51 41 55 36 55 28 C55 16 47 6 32 6 Z" fill="#E1E8ED" stroke="#8899A6" stroke-width="2"/>` +
    `<ellipse cx="22" cy="29" rx="6.5" ry="7" fill="${C.dark}"/><ellipse cx="42" cy="29" rx="6.5" ry="7" fill="${C.dark}"/><path d="M32 36 L28.5 42 H35.5 Z" fill="${C.dark}"/>` +
    `<path d="M25 48 V56 M32 48 V56 M39 48 V56" stroke="#8899A6" stroke-width="2"/>`,
)

/**
 * The tool is drawn upright and its group is turned by 35 degrees to the left around the picture's
 * centre. The handle comes first so that the head covers its upper end. The gold impact lines are
 * outside the group, so their coordinates are those of the finished picture.
 */
const hammer = svg(
  `<g transform="rotate(-35 32 32)"><rect x="29" y="22" width="7" height="38" rx="3" fill="${C.brown}" stroke="#7A4A2A" stroke-width="1.5"/>` +
    `<rect x="14" y="8" width="36" height="15" rx="3" fill="#99AAB5" stroke="#66757F" stroke-width="2"/><rect x="14" y="8" width="7" height="15" rx="2" fill="#CCD6DD"/></g>` +
    `<path d="M46 42 L54 40 M47 48 L56 50 M43 53 L48 59" ${stroke(C.gold, 2.4)}/>`,
)

/**
 * Two copies of the same hand, turned by -25 and 20 degrees, with the second painted over the
 * first. The hand is written out twice, so a change to its shape must be made in both groups to
 * keep them alike.
 */
const clap = svg(
  `<g transform="translate(27 36) rotate(-25)">${finger(-6, -8, 5, 14, -6)}${finger(-1.5, -9, 5, 16, 0)}${finger(3, -9, 5, 15, 5)}${finger(7.5, -7, 5, 12, 10)}<rect x="-9" y="-10" width="20" height="22" rx="8" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/></g>` +
    `<g transform="translate(38 38) rotate(20)">${finger(-6, -8, 5, 14, -6)}${finger(-1.5, -9, 5, 16, 0)}${finger(3, -9, 5, 15, 5)}${finger(7.5, -7, 5, 12, 10)}<rect x="-9" y="-10" width="20" height="22" rx="8" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/></g>` +
    `<path d="M12 10 L17 16 M30 4 V11 M50 8 L45 15" ${stroke(C.gold, 2.4)}/>`,
)

/**
 * The outline is symmetric: the x values of matching points add up to 64, as in 24 and 40 or 14
 * and 50. Moving one point therefore means moving its partner too. The line between the lips is a
 * separate path on top.
 */
const lips = svg(
  `<path d="M6 32 C14 20 24 18 32 24 C40 18 50 20 58 32 C50 46 40 50 32 50 C24 50 14 46 6 32 Z" fill="${C.red}" stroke="${C.darkRed}" stroke-width="2"/>` +
    `<path d="M8 32 Q32 38 56 32" ${stroke(C.darkRed, 2.4)}/><ellipse cx="24" cy="42" rx="5" ry="2" fill="${C.white}" opacity="0.35"/>`,
)

/**
 * With size 22 the tip is at 34 + 19.8 = 53.8, the notch at 24.1, and the sides come to about 21
 * from the centre. The outline adds 1 all around.
 */
const heart = svg(`<path d="${heartPath(32, 34, 22)}" fill="${C.red}" stroke="${C.darkRed}" stroke-width="2"/><ellipse cx="20" cy="24" rx="5" ry="3.5" transform="rotate(-35 20 24)" fill="${C.white}" opacity="0.45"/>`)

/**
 * The same heart is drawn twice, each time clipped to one side of a jagged line. The right clip's
 * edge is the left one's moved by 3, for example 28 against 31, which opens the crack; shifting
 * and tilting the halves apart widens it. Each clip is set on the transformed group, so it moves
 * along with its half. The heart's size must be equal in both.
 */
const brokenHeart = svg(
  `<clipPath id="l"><path d="M0 0 H33 L29 18 L35 28 L28 40 L32 64 H0 Z"/></clipPath><clipPath id="r"><path d="M64 0 H36 L32 18 L38 28 L31 40 L35 64 H64 Z"/></clipPath>` +
    `<g clip-path="url(#l)" transform="translate(-2 1) rotate(-6 32 40)"><path d="${heartPath(32, 34, 22)}" fill="${C.red}" stroke="${C.darkRed}" stroke-width="2"/></g>` +
    `<g clip-path="url(#r)" transform="translate(2 1) rotate(6 32 40)"><path d="${heartPath(32, 34, 22)}" fill="${C.red}" stroke="${C.darkRed}" stroke-width="2"/></g>`,
)

/**
 * Both directions come from one body, so the two pictures always match.
 */
function thumb(down) {
  // Painted from back to front: cuff, thumb, palm, then the four folded fingers. The thumb starts
  // at y 32, below the palm's top edge at 28, so its base is hidden. The fingers are 7 high at
  // steps of 6.6, overlapping by 0.4.
  const body =
    `<rect x="6" y="30" width="10" height="26" rx="2" fill="${C.blue}" stroke="#3E7CC6" stroke-width="1.5"/>` +
    `${finger(25, 32, 10, 24, 8)}` +
    `<rect x="16" y="28" width="24" height="28" rx="7" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="32" y="${29 + i * 6.6}" width="18" height="7" rx="3.5" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="1.8"/>`).join('')
  // For down, the body is first moved by 4 and then given a half turn around the centre, so (x, y)
  // ends up at (64 - x, 60 - y). A half turn also swaps the sides: the cuff at x 6 to 16 lands at
  // 48 to 58.
  return svg(down ? `<g transform="rotate(180 32 32) translate(0 4)">${body}</g>` : `<g transform="translate(0 2)">${body}</g>`)
}

/**
 * The three transforms together enlarge the group by 1.15 around (32, 35) instead of around the
 * corner. The sleeves then run past the picture's border: x = 2 becomes 32 - 30 × 1.15 = -2.5. The
 * right hand is painted after the left one and lies over it, followed by the lines between its
 * fingers.
 */
const handshake = svg(
  `<g transform="translate(32 35) scale(1.15) translate(-32 -35)"><rect x="2" y="26" width="12" height="20" rx="2" fill="${C.blue}" stroke="#3E7CC6" stroke-width="1.5"/><rect x="50" y="26" width="12" height="20" rx="2" fill="#F5A623" stroke="#C98512" stroke-width="1.5"/>` +
    `<path d="M13 28 L30 22 Q36 20 40 24 L46 30 L36 34 Q31 36 28 33 L24 30 L13 40 Z" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M51 28 L42 26 L26 38 Q23 41 26 44 Q29 47 32 44 Q34 48 37 46 Q40 48 42 44 Q45 45 46 42 L51 40 Z" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M32 44 L28 40 M37 46 L33 41 M42 44 L38 39" ${stroke(C.faceEdge, 1.6)}/></g>`,
)

/**
 * At 1.9 the outlines of the hand grow as well, from 2 to 3.8, heavier than those of the objects
 * drawn at full size.
 */
const victory = svg(victoryHand(32, 40, 0, 1.9))

/**
 * The fist is painted first and the open hand over it, with finger bases hidden by the palm that
 * follows them. The last finger is the thumb lying across: it is outside the group, so its
 * position is given in picture coordinates.
 */
const fistSalute = svg(
  `${fist(30, 36, 0, 1.5)}` +
    `<g transform="translate(38 38)">${finger(6, -14, 6, 12, 8)}${finger(8, -8, 6, 12, 14)}${finger(9, -2, 6, 11, 20)}${finger(9, 4, 6, 10, 26)}<rect x="-4" y="-18" width="14" height="30" rx="6" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/></g>` +
    `${finger(39, 26, 6, 12, -70)}`,
)

/**
 * The bent finger is one path stroked twice, 9 wide in the edge colour and 5.4 wide in the skin
 * colour, which leaves an outline of 1.8 on either side. Both copies of the path must stay
 * identical. The three folded fingers come afterwards and cover its foot.
 */
const beckon = svg(
  `<rect x="10" y="34" width="28" height="22" rx="8" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2"/>` +
    `<path d="M30 36 V20 Q30 12 38 12 Q46 12 46 20 V24" fill="none" stroke="${C.faceEdge}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M30 36 V20 Q30 12 38 12 Q46 12 46 20 V24" fill="none" stroke="${C.face}" stroke-width="5.4" stroke-linecap="round"/>` +
    [0, 1, 2].map((i) => `<rect x="${12 + i * 6}" y="30" width="6.5" height="10" rx="3.2" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="1.6"/>`).join('') +
    `<path d="M50 30 Q54 34 52 38 M54 24 Q59 28 58 33" ${stroke(C.faceEdge, 2)}/>`,
)

/**
 * Enlarged 2.2 times, the palm spans 32 - 22 = 10 to 54, which leaves room on the left for the
 * gold lines.
 */
const bigFist = svg(`${fist(32, 36, 0, 2.2)}<path d="M8 14 L14 18 M6 30 H12 M10 46 L15 42" ${stroke(C.gold, 2.4)}/>`)

/**
 * The centre is right of where the ring is: enlarged, the ring reaches left to about x = 4, and
 * the tallest finger ends at about y = 4. A larger scale would soon cut both off.
 */
const okGesture = svg(okHand(30, 40, 0, 1.9))

/**
 * Two mirrored halves with inner sides at x = 31 and 33. Their outlines are 2 wide and so meet
 * exactly at 32, forming a single line between the palms.
 */
const prayer = svg(
  `<path d="M31 8 Q27 8 26 14 L18 40 Q16 48 22 54 L31 60 Z" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M33 8 Q37 8 38 14 L46 40 Q48 48 42 54 L33 60 Z" fill="${C.face}" stroke="${C.faceEdge}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M12 20 L17 23 M10 32 H15 M52 20 L47 23 M54 32 H49" ${stroke(C.gold, 2.2)}/>`,
)

/**
 * The handle is painted first, so that the glass covers its open ends at x = 46; the glass reaches
 * 48. The foam comes last because it spills over the rim.
 */
const beer = svg(
  `<path d="M46 24 H52 Q58 24 58 31 V40 Q58 47 52 47 H46" fill="none" stroke="#C98512" stroke-width="4"/>` +
    `<rect x="12" y="18" width="36" height="40" rx="4" fill="${C.gold}" stroke="#C98512" stroke-width="2"/>` +
    `<path d="M19 26 V50 M26 26 V50 M33 26 V50 M40 26 V50" ${stroke('#FFD983', 2)}/>` +
    `<path d="M10 20 Q10 10 19 12 Q22 6 30 8 Q36 4 42 9 Q51 8 50 18 Q50 23 44 22 H16 Q10 24 10 20 Z" fill="${C.white}" stroke="#D0D8DE" stroke-width="1.6"/>`,
)

/**
 * As with the beer, the cup hides the ends of the handle. The dark ellipse spans 29 - 19 = 10 to
 * 48, exactly the width of the cup, so the two have to be resized together.
 */
const coffee = svg(
  `<ellipse cx="30" cy="55" rx="24" ry="5" fill="#D0D8DE"/>` +
    `<path d="M44 30 H49 Q56 30 56 37 Q56 44 49 44 H44" fill="none" stroke="${C.white}" stroke-width="4"/><path d="M44 30 H49 Q56 30 56 37 Q56 44 49 44 H44" fill="none" stroke="#B8C4CC" stroke-width="1" />` +
    `<path d="M10 26 H48 V40 Q48 54 34 54 H24 Q10 54 10 40 Z" fill="${C.white}" stroke="#B8C4CC" stroke-width="2"/>` +
    `<ellipse cx="29" cy="26" rx="19" ry="3.5" fill="#6B3E26"/>` +
    `<path d="M22 20 Q18 15 22 11 Q26 7 22 3 M31 20 Q27 15 31 11 Q35 7 31 3 M40 20 Q36 15 40 11" ${stroke('#B8C4CC', 2)}/>`,
)

/**
 * The icing starts at 28, above the cake's top edge at 30, and hides it. Candle and cherries are
 * painted after the icing because they stand on it; the candle's foot is at 28 as well.
 */
const cake = svg(
  `<ellipse cx="32" cy="56" rx="27" ry="5" fill="#D0D8DE"/>` +
    `<rect x="9" y="30" width="46" height="24" rx="4" fill="#F7C58F" stroke="#C98B50" stroke-width="2"/>` +
    `<path d="M9 34 Q9 28 15 28 H49 Q55 28 55 34 Q51 40 47 35 Q43 41 39 35 Q35 41 31 35 Q27 41 23 35 Q19 41 15 35 Q12 40 9 34 Z" fill="${C.white}" stroke="#E1E8ED" stroke-width="1.2"/>` +
    `<path d="M9 44 H55" stroke="${C.pink}" stroke-width="3"/>` +
    `<rect x="30" y="14" width="4.5" height="14" rx="1.5" fill="${C.blue}"/><path d="M32.2 4 Q36 9 32.2 13 Q28.5 9 32.2 4 Z" fill="${C.gold}"/>` +
    `<circle cx="18" cy="27" r="3" fill="${C.red}"/><circle cx="46" cy="27" r="3" fill="${C.red}"/>`,
)

/**
 * Fresh and wilted share one flower head, and the flag chooses the colours, the stem and the
 * leaves.
 */
function rose(wilted) {
  const bloom = wilted ? '#A0522D' : C.red
  const bloomEdge = wilted ? '#6E3A1E' : C.darkRed
  const leaf = wilted ? '#9A8C4A' : C.green
  // The straight stem ends at y 26, behind the flower's base at 30, so no gap shows between them.
  // The wilted one bends over to the right at the top.
  const stem = wilted ? `<path d="M30 60 Q30 40 34 32 Q40 22 48 24" ${stroke(leaf, 3.5)}/>` : `<path d="M31 60 V26" ${stroke(leaf, 3.5)}/>`
  const leaves = wilted
    ? `<path d="M30 48 Q20 50 16 58 Q26 58 30 48 Z" fill="${leaf}"/><path d="M24 34 L20 42 M38 58 L42 62" ${stroke('#6E3A1E', 2)}/>`
    : `<path d="M31 46 Q20 38 14 42 Q20 52 31 46 Z" fill="${leaf}"/><path d="M31 40 Q42 32 48 36 Q42 46 31 40 Z" fill="${leaf}"/>`
  // Drawn upright in the place it has on the fresh flower, so that drawing can use it without a
  // transform.
  const head = `<path d="M20 14 Q20 28 31 30 Q42 28 42 14 Q37 18 35 10 Q31 16 27 10 Q25 18 20 14 Z" fill="${bloom}" stroke="${bloomEdge}" stroke-width="2" stroke-linejoin="round"/><path d="M26 18 Q31 24 36 18" ${stroke(bloomEdge, 1.8)}/>`
  return svg(wilted ? `${stem}${leaves}<g transform="rotate(110 44 24) translate(13 10)">${head}</g>` : `${stem}${leaves}${head}`)
}

/**
 * Drawn level and turned as a whole. The handle starts at x 40 and the blade ends at 42, painted
 * over it, so the joint is covered. The light band near the bottom of the blade is the cutting
 * edge.
 */
const cleaver = svg(
  `<g transform="rotate(-30 32 32)"><rect x="40" y="26" width="20" height="9" rx="3" fill="${C.brown}" stroke="#7A4A2A" stroke-width="1.5"/>` +
    `<circle cx="47" cy="30.5" r="1.3" fill="#E1E8ED"/><circle cx="54" cy="30.5" r="1.3" fill="#E1E8ED"/>` +
    `<path d="M6 18 H42 V40 H10 Q6 40 6 36 Z" fill="#CCD6DD" stroke="#66757F" stroke-width="2"/><path d="M6 36 H42" stroke="#F5F8FA" stroke-width="3"/><circle cx="14" cy="24" r="2.5" fill="#66757F"/></g>`,
)

/**
 * The neck is turned around its own middle, not the picture's. The fuse ends at (52, 10), under
 * the star centred on (54, 9), so the spark hides its end; star and red dot share that centre and
 * move together.
 */
const bomb = svg(
  `<circle cx="28" cy="38" r="20" fill="${C.dark}"/><rect x="31" y="13" width="12" height="9" rx="2" transform="rotate(40 37 17)" fill="#66757F"/>` +
    `<path d="M40 14 Q46 6 52 10" ${stroke(C.brown, 2.4)}/><path d="${starPath(54, 9, 7)}" fill="${C.gold}"/><circle cx="54" cy="9" r="2.5" fill="${C.red}"/>` +
    `<ellipse cx="20" cy="30" rx="5" ry="3" transform="rotate(-40 20 30)" fill="${C.white}" opacity="0.35"/>`,
)

/**
 * Body and outline colours are written out here, so a change to the palette's brown doesn't reach
 * this picture. The white of each eye precedes its pupil.
 */
const poop = svg(
  `<path d="M10 52 Q4 52 6 46 Q8 40 16 40 Q12 34 18 30 Q22 28 24 29 Q22 22 28 19 Q32 17 33 12 Q34 8 32 5 Q42 8 42 17 Q48 20 46 28 Q54 30 50 40 Q60 42 58 48 Q58 54 52 54 Z" fill="#A0643C" stroke="#6E4226" stroke-width="2" stroke-linejoin="round"/>` +
    `<ellipse cx="25" cy="40" rx="4" ry="4.5" fill="${C.white}"/><ellipse cx="39" cy="40" rx="4" ry="4.5" fill="${C.white}"/><circle cx="25.5" cy="41" r="2" fill="${C.dark}"/><circle cx="38.5" cy="41" r="2" fill="${C.dark}"/>` +
    `<path d="M26 47 Q32 52 38 47" ${stroke(C.dark, 2.4)}/>`,
)

/**
 * The crescent is made of two arcs between the same two points: a long one of radius 25 around the
 * outside and one of radius 20 cutting back in. The points are about 39.4 apart, so 20 is almost
 * the smallest radius that can join them; below 19.7 the renderer would enlarge it.
 */
const moon = svg(
  `<path d="M40 8 A25 25 0 1 0 56 44 A20 20 0 0 1 40 8 Z" fill="${C.gold}" stroke="#E08E0B" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="22" cy="38" r="3" fill="#E08E0B" opacity="0.45"/><circle cx="30" cy="50" r="2" fill="#E08E0B" opacity="0.45"/>` +
    `<path d="${starPath(52, 14, 4)}" fill="${C.gold}"/>`,
)

/**
 * One triangle repeated at 0, 45, up to 315 degrees around the centre. The spread is needed
 * because map() skips the empty slots of a bare Array(8) and would draw no rays. The rays end at y
 * 12 and the disc's outline begins at 14.75, which leaves a small gap.
 */
const sun = svg(
  [...Array(8)].map((_, i) => `<path d="M32 3 L36 12 H28 Z" fill="${C.gold}" transform="rotate(${i * 45} 32 32)"/>`).join('') +
    `<circle cx="32" cy="32" r="16" fill="${C.face}" stroke="${C.gold}" stroke-width="2.5"/>` +
    `<ellipse cx="27" cy="30" rx="1.8" ry="2.4" fill="${C.line}"/><ellipse cx="37" cy="30" rx="1.8" ry="2.4" fill="${C.line}"/><path d="M26 36 Q32 41 38 36" ${stroke(C.line, 2.2)}/>` +
    `<ellipse cx="23" cy="35" rx="2.6" ry="1.6" fill="${C.blush}" opacity="0.6"/><ellipse cx="41" cy="35" rx="2.6" ry="1.6" fill="${C.blush}" opacity="0.6"/>`,
)

/**
 * The lid is 3 wider than the box on either side. The ribbon is painted over both, from 20 to 56,
 * and the bow comes last, its two loops meeting at (32, 20) in the middle of the ribbon.
 */
const gift = svg(
  `<rect x="10" y="28" width="44" height="28" rx="3" fill="${C.red}" stroke="${C.darkRed}" stroke-width="2"/>` +
    `<rect x="7" y="20" width="50" height="10" rx="2.5" fill="#EF6A5E" stroke="${C.darkRed}" stroke-width="2"/>` +
    `<rect x="28" y="20" width="8" height="36" fill="${C.gold}"/>` +
    `<path d="M32 20 Q22 6 16 12 Q12 18 32 20 Z M32 20 Q42 6 48 12 Q52 18 32 20 Z" fill="${C.gold}" stroke="#E08E0B" stroke-width="1.8" stroke-linejoin="round"/>`,
)

/**
 * The mark is put into the markup unescaped, so a character such as & or < would have to be passed
 * as an entity. At font size 9 the gold seal, 14 across, has room for about one character.
 */
function redEnvelope(mark) {
  return svg(
    `<rect x="13" y="5" width="38" height="54" rx="4" fill="${C.red}" stroke="${C.darkRed}" stroke-width="2"/>` +
      `<path d="M13 10 Q13 5 18 5 H46 Q51 5 51 10 V20 Q32 30 13 20 Z" fill="#C7352C"/>` +
      `<circle cx="32" cy="24" r="7" fill="${C.gold}" stroke="#E08E0B" stroke-width="1.5"/>` +
      `<text x="32" y="28" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-weight="bold" font-size="9" fill="${C.darkRed}">${mark}</text>`,
  )
}

/**
 * Turned by 45 degrees, the square of 40 measures about 56.6 from corner to corner and still fits
 * into 64; a side above 45 would not. The character is a separate element without the turn, so it
 * stays upright. Its look depends on the installed fonts, the named CJK ones first.
 */
const fortune = svg(
  `<rect x="12" y="12" width="40" height="40" rx="3" transform="rotate(45 32 32)" fill="${C.red}" stroke="${C.darkRed}" stroke-width="2"/>` +
    `<rect x="16" y="16" width="32" height="32" rx="2" transform="rotate(45 32 32)" fill="none" stroke="${C.gold}" stroke-width="1.5"/>` +
    `<text x="32" y="41" text-anchor="middle" font-family="Noto Serif CJK SC, Noto Sans CJK SC, serif" font-weight="bold" font-size="26" fill="${C.gold}">福</text>`,
)

/**
 * The digits are text, so their width varies with the font found; the spacing of -1 pulls them
 * together inside the card. The star is painted last, over the card's upper right corner.
 */
const awesome = svg(
  `<rect x="4" y="14" width="56" height="36" rx="10" fill="${C.red}" stroke="${C.darkRed}" stroke-width="2"/>` +
    `<text x="32" y="42" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="24" fill="${C.white}" letter-spacing="-1">666</text>` +
    `<path d="${starPath(56, 12, 6)}" fill="${C.gold}" stroke="#E08E0B" stroke-width="1"/>`,
)

/** One drawing per expression code. */
export const DRAWINGS = {
  微笑: face({ mouth: 'smile' }),
  撇嘴: face({ mouth: 'smallFrown', eyes: ['dot', 'dot'], brows: ['flat', 'sad'] }),
  色: face({ eyes: 'heart', mouth: 'open' }),
  发呆: face({ eyes: 'wide', mouth: 'none', brows: 'raised' }),
  得意: face({ eyes: 'none', mouth: 'smirk', extras: ['sunglasses'] }),
  流泪: face({ eyes: 'dot', brows: 'sad', mouth: 'frown', extras: ['tear'] }),
  害羞: face({ eyes: 'closed', mouth: 'smallSmile', extras: ['deepBlush'] }),
  闭嘴: face({ eyes: 'dot', mouth: 'zip' }),
  睡: face({ eyes: 'closed', mouth: 'o', extras: ['zzz'] }),
  大哭: face({ eyes: ['squeezeLeft', 'squeezeRight'], brows: 'sad', mouth: 'sadOpen', extras: ['streams'] }),
  尴尬: face({ eyes: 'happy', mouth: 'grimace', extras: ['bigSweat'] }),
  发怒: face({ eyes: 'dot', brows: 'angry', mouth: 'frown', fill: '#F4704B', edge: '#C84B2E', extras: ['anger'] }),
  调皮: face({ eyes: ['dot', 'squeezeRight'], mouth: 'tongue' }),
  呲牙: face({ eyes: 'happy', mouth: 'grin' }),
  惊讶: face({ eyes: 'wide', brows: 'raised', mouth: 'bigO' }),
  难过: face({ eyes: 'dot', brows: 'sad', mouth: 'frown' }),
  抓狂: face({ eyes: ['squeezeLeft', 'squeezeRight'], brows: 'angry', mouth: 'grimace', extras: ['anger', 'sweat'] }),
  吐: face({ eyes: 'closed', brows: 'sad', mouth: 'vomit', fill: '#C5DB7A', edge: '#8BA63E' }),
  偷笑: face({ eyes: 'happy', mouth: 'none', extras: ['blush', 'handMouth'] }),
  愉快: face({ eyes: 'happy', mouth: 'smile', extras: ['blush'] }),
  白眼: face({ eyes: 'lookUp', mouth: 'flat' }),
  傲慢: face({ eyes: 'half', brows: 'angry', mouth: 'frown', extras: ['nostrils', 'steam'] }),
  困: face({ eyes: 'half', mouth: 'smallFrown', extras: ['tear', 'zzz'] }),
  惊恐: face({ eyes: 'wide', brows: 'sad', mouth: 'bigO', extras: ['gloom', 'bigSweat'] }),
  憨笑: face({ eyes: 'happy', mouth: 'openTeeth' }),
  悠闲: face({ eyes: 'closed', mouth: 'smallSmile', extras: ['blush', 'sparkle'] }),
  咒骂: face({ eyes: 'dot', brows: 'angry', mouth: 'censor', fill: '#F4704B', edge: '#C84B2E', extras: ['anger'] }),
  疑问: face({ eyes: 'dot', brows: ['raised', 'flat'], mouth: 'smallFrown', extras: ['question'] }),
  嘘: face({ eyes: 'dot', brows: 'raised', mouth: 'none', extras: ['fingerLips'] }),
  晕: face({ eyes: 'spiral', mouth: 'wavy', extras: ['dizzy'] }),
  衰: face({ eyes: 'line', brows: 'sad', mouth: 'frown', extras: ['gloom', 'sweat'] }),
  骷髅: skull,
  敲打: hammer,
  再见: face({ eyes: 'happy', mouth: 'smile', extras: ['waveHand'] }),
  擦汗: face({ eyes: 'happy', mouth: 'smallSmile', extras: ['towel'] }),
  抠鼻: face({ eyes: 'half', mouth: 'smallFrown', extras: ['nostrils', 'fingerNose'] }),
  鼓掌: clap,
  坏笑: face({ eyes: 'halfSide', brows: ['flat', 'angry'], mouth: 'smirk' }),
  左哼哼: face({ eyes: 'lookLeft', brows: 'angry', mouth: 'pucker', extras: ['steamLeft'] }),
  右哼哼: face({ eyes: 'lookRight', brows: 'angry', mouth: 'pucker', extras: ['steamRight'] }),
  打哈欠: face({ eyes: 'closed', mouth: 'yawn', extras: ['tear'] }),
  鄙视: face({ eyes: 'halfSide', brows: 'flat', mouth: 'smallFrown' }),
  委屈: face({ eyes: 'shiny', brows: 'sad', mouth: 'smallFrown' }),
  快哭了: face({ eyes: 'shiny', brows: 'sad', mouth: 'wavy', extras: ['tear'] }),
  亲亲: face({ eyes: ['dot', 'happy'], mouth: 'kiss', extras: ['heartKiss', 'blush'] }),
  可怜: face({ eyes: 'shiny', brows: 'sad', mouth: 'pucker', extras: ['blush'] }),
  笑脸: face({ eyes: 'dot', mouth: 'open' }),
  生病: face({ eyes: 'dot', brows: 'sad', mouth: 'none', extras: ['mask'] }),
  脸红: face({ eyes: 'wide', mouth: 'flat', extras: ['deepBlush'] }),
  破涕为笑: face({ eyes: ['squeezeLeft', 'squeezeRight'], mouth: 'openTeeth', extras: ['tears'] }),
  恐惧: face({ eyes: 'wide', brows: 'sad', mouth: 'grimace', extras: ['gloom'] }),
  失望: face({ eyes: 'closed', brows: 'sad', mouth: 'frown' }),
  无语: face({ eyes: 'line', mouth: 'flat', extras: ['dots'] }),
  嘿哈: face({ eyes: ['squeezeLeft', 'squeezeRight'], mouth: 'open', extras: ['fists'] }),
  捂脸: face({ eyes: 'none', mouth: 'grimace', extras: ['facepalm'] }),
  奸笑: face({ eyes: 'halfSide', brows: 'angry', mouth: 'grin' }),
  机智: face({ eyes: 'nerd', mouth: 'smile', extras: ['nerdBridge', 'buckTeeth'] }),
  皱眉: face({ eyes: 'dot', brows: 'sad', mouth: 'uneven' }),
  耶: face({ eyes: 'happy', mouth: 'open', extras: ['victory'] }),
  吃瓜: face({ eyes: 'lookRight', mouth: 'smallSmile', extras: ['melon'] }),
  加油: face({ eyes: 'happy', brows: 'angry', mouth: 'open', extras: ['headband', 'flex'] }),
  汗: face({ eyes: 'line', mouth: 'flat', extras: ['bigSweat'] }),
  天啊: face({ eyes: 'wide', brows: 'raised', mouth: 'bigO', extras: ['exclaim'] }),
  Emm: face({ eyes: 'dot', brows: ['flat', 'raised'], mouth: 'flat', extras: ['dots'] }),
  好的: face({ eyes: 'happy', mouth: 'smile', extras: ['blush', 'okSide'] }),
  打脸: face({ eyes: ['squeezeLeft', 'dot'], mouth: 'wavy', extras: ['slap'] }),
  哇: face({ eyes: 'star', mouth: 'open' }),
  翻白眼: face({ eyes: 'lookUp', brows: 'flat', mouth: 'smallFrown', extras: ['dots'] }),
  666: awesome,
  叹气: face({ eyes: 'closed', brows: 'sad', mouth: 'pucker', extras: ['sigh'] }),
  苦涩: face({ eyes: 'happy', brows: 'sad', mouth: 'bittersweet', extras: ['tear'] }),
  裂开: face({ eyes: 'cross', mouth: 'grimace', extras: ['crack'] }),
  嘴唇: lips,
  爱心: heart,
  心碎: brokenHeart,
  拥抱: face({ eyes: 'happy', mouth: 'smile', extras: ['blush', 'hugHands'] }),
  强: thumb(false),
  弱: thumb(true),
  握手: handshake,
  胜利: victory,
  抱拳: fistSalute,
  勾引: beckon,
  拳头: bigFist,
  OK: okGesture,
  合十: prayer,
  啤酒: beer,
  咖啡: coffee,
  蛋糕: cake,
  玫瑰: rose(false),
  凋谢: rose(true),
  菜刀: cleaver,
  炸弹: bomb,
  便便: poop,
  月亮: moon,
  太阳: sun,
  礼物: gift,
  红包: redEnvelope('¥'),
  福: fortune,
}
