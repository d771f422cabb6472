// The preset chat backgrounds, drawn on a canvas. This file runs in the
// browser page that render.mjs opens; it sets globalThis.drawBackground.
// Every picture is soft and of middle brightness, so that light and dark
// message bubbles both stand out on it, and each is seeded, so a redraw
// gives the same picture.

/** A small seeded random source (mulberry32). */
function seeded(seed) {
  // The state lives in the closure and moves on with each call, so a picture depends on the number
  // and order of its draws: one extra call shifts everything drawn after it.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift drops the sign before the division by 2 to the 32nd, so results run from
    // 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function linear(ctx, x0, y0, x1, y1, stops) {
  const gradient = ctx.createLinearGradient(x0, y0, x1, y1)
  stops.forEach(([at, colour]) => gradient.addColorStop(at, colour))
  return gradient
}

/**
 * A round light that fades out at its radius. The colour must be an rgba() string ending in its
 * alpha, since the outer stop is made by replacing that number: 'rgba(255, 244, 246, 0.55)' ends
 * as 'rgba(255, 244, 246, 0)'. Keeping the same hue avoids a dark rim, and the corners of the
 * filled square stay clear.
 */
function glow(ctx, x, y, radius, colour) {
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, radius)
  gradient.addColorStop(0, colour)
  gradient.addColorStop(1, colour.replace(/[\d.]+\)$/, '0)'))
  ctx.fillStyle = gradient
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2)
}

/** Points spread evenly but not in rows: one per cell of a grid, moved within it. */
function scattered(random, w, h, cell) {
  const points = []
  // The grid begins half a cell outside the picture and runs past the far edges, so shapes are
  // also cut by the border. A point moves at most 0.4 of a cell each way, 76 pixels for a cell of
  // 190.
  for (let y = -cell / 2; y < h + cell; y += cell) {
    for (let x = -cell / 2; x < w + cell; x += cell) {
      points.push([x + (random() - 0.5) * cell * 0.8, y + (random() - 0.5) * cell * 0.8])
    }
  }
  return points
}

/** A ridge line from left to right by midpoint displacement. */
function ridge(random, w, base, roughness, levels) {
  // Only the two ends exist at first. Each level puts a point between every pair of neighbours, so
  // 8 levels give 257 points, and the shrinking spread makes later bumps finer.
  let points = [base + (random() - 0.5) * roughness, base + (random() - 0.5) * roughness]
  let spread = roughness
  for (let level = 0; level < levels; level++) {
    const next = []
    for (let i = 0; i < points.length - 1; i++) next.push(points[i], (points[i] + points[i + 1]) / 2 + (random() - 0.5) * spread)
    next.push(points[points.length - 1])
    points = next
    spread *= 0.55
  }
  // Heights become points at equal distances, the first at x 0 and the last at x w.
  return points.map((y, i) => [(i / (points.length - 1)) * w, y])
}

/**
 * Fills the area between a line and the height h. The line needs at least one point and should run
 * from one side to the other, because its first and last x become the vertical sides.
 */
function fillBelow(ctx, line, h, style) {
  ctx.beginPath()
  ctx.moveTo(line[0][0], h)
  line.forEach(([x, y]) => ctx.lineTo(x, y))
  ctx.lineTo(line[line.length - 1][0], h)
  ctx.closePath()
  ctx.fillStyle = style
  ctx.fill()
}

function flower(ctx, w, h) {
  const random = seeded(11)
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, '#f3d9de'],
    [0.55, '#efd3d9'],
    [1, '#f1dccb'],
  ])
  ctx.fillRect(0, 0, w, h)
  glow(ctx, w * 0.2, h * 0.25, w * 0.45, 'rgba(255, 244, 246, 0.55)')
  glow(ctx, w * 0.85, h * 0.8, w * 0.4, 'rgba(246, 214, 190, 0.5)')
  // All positions are drawn from the random source before the first flower; each flower then takes
  // four more numbers, for size, turn, petal count and colour.
  for (const [x, y] of scattered(random, w, h, 190)) {
    const size = 26 + random() * 58
    const turn = random() * Math.PI
    const petals = random() < 0.7 ? 5 : 6
    ctx.save()
    ctx.translate(x, y)
    ctx.rotate(turn)
    ctx.fillStyle = random() < 0.5 ? 'rgba(255, 255, 255, 0.42)' : 'rgba(232, 160, 178, 0.32)'
    for (let i = 0; i < petals; i++) {
      // The turns add up to a full circle, so each petal can be drawn with the same upright
      // ellipse.
      ctx.rotate((Math.PI * 2) / petals)
      ctx.beginPath()
      // The centre lies one half-length above the origin, so a petal starts at the flower's middle
      // and reaches 1.1 times the size outwards.
      ctx.ellipse(0, -size * 0.55, size * 0.3, size * 0.55, 0, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.fillStyle = 'rgba(240, 196, 120, 0.55)'
    ctx.beginPath()
    ctx.arc(0, 0, size * 0.2, 0, Math.PI * 2)
    ctx.fill()
    ctx.restore()
  }
}

function hexagon(ctx, x, y, r) {
  ctx.beginPath()
  for (let i = 0; i < 6; i++) {
    // The first corner points right, which gives flat tops and bottoms; the column and row
    // distances in bee rely on that.
    const angle = (Math.PI / 3) * i
    ctx.lineTo(x + r * Math.cos(angle), y + r * Math.sin(angle))
  }
  ctx.closePath()
}

function bee(ctx, w, h) {
  const random = seeded(23)
  ctx.fillStyle = linear(ctx, 0, 0, w * 0.4, h, [
    [0, '#f5e3b0'],
    [1, '#ebcd8c'],
  ])
  ctx.fillRect(0, 0, w, h)
  glow(ctx, w * 0.7, h * 0.3, w * 0.5, 'rgba(255, 248, 225, 0.5)')
  const r = 58
  // Flat-topped cells interlock when columns are 1.5 radii apart and rows the square root of 3
  // radii: 87 and about 100 pixels here.
  const dx = r * 1.5
  const dy = r * Math.sqrt(3)
  ctx.lineWidth = 5
  ctx.strokeStyle = 'rgba(255, 250, 235, 0.45)'
  for (let col = -1; col * dx < w + r; col++) {
    for (let row = -1; row * dy < h + r; row++) {
      const x = col * dx
      // Odd columns sit half a cell lower. Column -1 has the remainder -1, not 0, so it is shifted
      // like the other odd ones.
      const y = row * dy + (col % 2 === 0 ? 0 : dy / 2)
      hexagon(ctx, x, y, r - 4)
      // One draw decides the cell: 18% amber, the next 12% white, and the rest only an outline.
      const chance = random()
      if (chance < 0.18) {
        ctx.fillStyle = 'rgba(222, 160, 60, 0.22)'
        ctx.fill()
      } else if (chance < 0.3) {
        ctx.fillStyle = 'rgba(255, 255, 255, 0.18)'
        ctx.fill()
      }
      ctx.stroke()
    }
  }
  const bees = [
    [0.22, 0.3, 0.3],
    [0.62, 0.62, -0.4],
    [0.82, 0.22, 0.9],
    [0.38, 0.8, -0.1],
  ]
  for (const [fx, fy, turn] of bees) {
    const x = fx * w
    const y = fy * h
    ctx.save()
    ctx.setLineDash([6, 14])
    ctx.lineWidth = 3
    ctx.strokeStyle = 'rgba(120, 86, 30, 0.28)'
    ctx.beginPath()
    // The dashed trail is drawn in picture coordinates, before the move to the bee. It starts 260
    // pixels behind along the heading and ends 30 behind the centre, at the back of the body.
    ctx.moveTo(x - 260 * Math.cos(turn), y - 260 * Math.sin(turn))
    ctx.bezierCurveTo(x - 180, y + 120, x - 90, y - 90, x - 30 * Math.cos(turn), y - 30 * Math.sin(turn))
    ctx.stroke()
    ctx.restore()
    ctx.save()
    ctx.translate(x, y)
    ctx.rotate(turn)
    ctx.fillStyle = 'rgba(255, 255, 255, 0.6)'
    ctx.beginPath()
    ctx.ellipse(-6, -22, 12, 20, -0.5, 0, Math.PI * 2)
    ctx.ellipse(10, -22, 12, 20, 0.5, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = 'rgba(232, 172, 64, 0.9)'
    ctx.beginPath()
    ctx.ellipse(0, 0, 30, 19, 0, 0, Math.PI * 2)
    ctx.fill()
    ctx.save()
    // The current path is still the body's ellipse, so the stripes are cut to it. The inner save
    // and restore lift the clip again before the head, which reaches beyond the body.
    ctx.clip()
    ctx.fillStyle = 'rgba(96, 68, 30, 0.55)'
    for (const stripe of [-8, 8]) ctx.fillRect(stripe - 4, -20, 8, 40)
    ctx.restore()
    ctx.fillStyle = 'rgba(96, 68, 30, 0.6)'
    ctx.beginPath()
    ctx.arc(28, 0, 9, 0, Math.PI * 2)
    ctx.fill()
    ctx.restore()
  }
}

function wheat(ctx, w, h) {
  const random = seeded(37)
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
    [0, '#f4ead3'],
    [0.6, '#eedcb2'],
    [1, '#e4c994'],
  ])
  ctx.fillRect(0, 0, w, h)
  glow(ctx, w * 0.78, h * 0.2, h * 0.55, 'rgba(255, 246, 220, 0.7)')
  const rows = [
    { count: 70, top: 0.42, colour: 'rgba(214, 178, 110, 0.35)', grain: 9 },
    { count: 55, top: 0.5, colour: 'rgba(200, 158, 86, 0.45)', grain: 12 },
    { count: 40, top: 0.6, colour: 'rgba(184, 138, 66, 0.5)', grain: 15 },
  ]
  // Rows go from back to front: later ones are fewer, lower, stronger in colour and larger in
  // grain, and cover the earlier ones.
  for (const row of rows) {
    for (let i = 0; i < row.count; i++) {
      const x = (i / row.count) * w + (random() - 0.5) * (w / row.count) * 1.5
      const topY = h * (row.top + (random() - 0.5) * 0.12)
      // The lean runs from -28 to 52 pixels, so more stalks bend right than left.
      const lean = (random() - 0.35) * 80
      const tipX = x + lean
      ctx.strokeStyle = row.colour
      ctx.lineWidth = row.grain / 4
      ctx.beginPath()
      ctx.moveTo(x, h + 10)
      ctx.quadraticCurveTo(x + lean * 0.2, (h + topY) / 2, tipX, topY)
      ctx.stroke()
      ctx.fillStyle = row.colour
      // Roughly the stalk's direction at its tip, pointing upwards; subtracting steps along it
      // places the grains from the tip down.
      const angle = Math.atan2(topY - h, lean * 0.8)
      for (let g = 0; g < 7; g++) {
        const along = g * row.grain * 1.25
        const gx = tipX - Math.cos(angle) * along
        const gy = topY - Math.sin(angle) * along
        for (const side of [-1, 1]) {
          ctx.beginPath()
          // The quarter turn lays the ellipse's long axis along the stalk, and 0.45 radians to
          // either side spreads the pair apart.
          ctx.ellipse(gx + side * row.grain * 0.45, gy, row.grain * 0.38, row.grain * 0.8, angle + Math.PI / 2 + side * 0.45, 0, Math.PI * 2)
          ctx.fill()
        }
      }
    }
  }
}

function softDots(ctx, w, h) {
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, '#d3ece4'],
    [1, '#bcdcd8'],
  ])
  ctx.fillRect(0, 0, w, h)
  glow(ctx, w * 0.3, h * 0.7, w * 0.45, 'rgba(236, 248, 240, 0.5)')
  const step = 44
  // 0.866 is about half the square root of 3; with odd rows moved half a step, each dot is equally
  // far from its nearest neighbours.
  for (let row = 0; row * step * 0.866 < h + step; row++) {
    for (let col = -1; col * step < w + step; col++) {
      const x = col * step + (row % 2 ? step / 2 : 0)
      const y = row * step * 0.866
      const wave = Math.sin(x / 260 + y / 420) * Math.cos(y / 300 - x / 700)
      // The wave stays between -1 and 1, so radii run from 4 to 18 and dots 44 pixels apart do not
      // touch.
      const radius = 4 + (wave + 1) * 7
      ctx.fillStyle = wave > 0 ? 'rgba(255, 255, 255, 0.34)' : 'rgba(120, 184, 170, 0.26)'
      ctx.beginPath()
      ctx.arc(x, y, radius, 0, Math.PI * 2)
      ctx.fill()
    }
  }
}

/**
 * Mixes two colours given as channel arrays of equal length: t 0 gives a, t 1 gives b, and 205 to
 * 217 at 0.5 gives 211.
 */
function mixColour(a, b, t) {
  return a.map((value, i) => Math.round(value + (b[i] - value) * t))
}

function softTiles(ctx, w, h) {
  const random = seeded(53)
  const corners = [
    [205, 212, 240],
    [217, 206, 236],
    [196, 220, 236],
  ]
  const size = 120
  const rowHeight = size * 0.866
  for (let row = -1; row * rowHeight < h + rowHeight; row++) {
    // Columns advance half a side because upright and inverted triangles alternate and overlap in
    // x.
    for (let col = -1; col * (size / 2) < w + size; col++) {
      const x = col * (size / 2)
      const y = row * rowHeight
      const up = (col + row) % 2 === 0
      // Tiles start outside the picture, so both shares are clamped to keep the mix between the
      // corner colours.
      const t = Math.min(1, Math.max(0, x / w))
      const s = Math.min(1, Math.max(0, y / h))
      const base = mixColour(mixColour(corners[0], corners[1], t), corners[2], s * 0.8)
      // One shift of up to 7 goes to all three channels, changing a tile's brightness more than
      // its hue.
      const shade = (random() - 0.5) * 14
      ctx.fillStyle = `rgb(${base.map((value) => Math.round(value + shade)).join(', ')})`
      ctx.beginPath()
      if (up) {
        ctx.moveTo(x, y + rowHeight)
        ctx.lineTo(x + size / 2, y)
        ctx.lineTo(x + size, y + rowHeight)
      } else {
        ctx.moveTo(x, y)
        ctx.lineTo(x + size, y)
        ctx.lineTo(x + size / 2, y + rowHeight)
      }
      ctx.closePath()
      ctx.fill()
      // A thin outline in the tile's own colour covers the hairline seams that edge smoothing
      // leaves between neighbours.
      ctx.strokeStyle = ctx.fillStyle
      ctx.lineWidth = 1
      ctx.stroke()
    }
  }
  glow(ctx, w * 0.5, h * 0.45, w * 0.55, 'rgba(250, 248, 255, 0.35)')
}

function lake(ctx, w, h) {
  const random = seeded(71)
  const horizon = h * 0.55
  ctx.fillStyle = linear(ctx, 0, 0, 0, horizon, [
    [0, '#bcd7e8'],
    [1, '#e9f0ee'],
  ])
  ctx.fillRect(0, 0, w, horizon)
  glow(ctx, w * 0.3, h * 0.15, w * 0.3, 'rgba(255, 255, 255, 0.45)')
  const far = ridge(random, w, h * 0.3, h * 0.45, 8)
  // The hills reach 2 pixels below the horizon so that no gap shows; the water painted later
  // covers the overlap.
  fillBelow(ctx, far, horizon + 2, '#b3c4d1')
  // Snow on the peaks: the higher a point of the ridge, the deeper its snow.
  const snowLevel = h * 0.31
  ctx.beginPath()
  far.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
  // The way back follows the ridge from right to left, lowered by the snow's depth. At a height of
  // 1000 the snow level is 310: a peak at 210 gets 40 pixels, a point at 310 or lower none.
  for (const [x, y] of [...far].reverse()) ctx.lineTo(x, y + Math.max(0, snowLevel - y) * 0.4)
  ctx.closePath()
  ctx.fillStyle = 'rgba(248, 251, 252, 0.85)'
  ctx.fill()
  fillBelow(ctx, ridge(random, w, h * 0.47, h * 0.1, 7), horizon + 2, '#98afbf')
  ctx.fillStyle = linear(ctx, 0, horizon, 0, h, [
    [0, '#8fcdcc'],
    [1, '#5eaab3'],
  ])
  ctx.fillRect(0, horizon, w, h - horizon)
  for (let i = 0; i < 140; i++) {
    // The power pulls values towards 0, 0.5 becoming about 0.33, so ripples crowd near the horizon
    // and thin out towards the viewer.
    const y = horizon + Math.pow(random(), 1.6) * (h * 0.3)
    const x = random() * w
    const length = 40 + random() * 160
    ctx.strokeStyle = `rgba(255, 255, 255, ${0.12 + random() * 0.18})`
    ctx.lineWidth = 2
    ctx.beginPath()
    ctx.moveTo(x, y)
    ctx.lineTo(x + length, y)
    ctx.stroke()
  }
  const shore = ridge(random, w, h * 0.86, h * 0.05, 7)
  fillBelow(ctx, shore, h, linear(ctx, 0, h * 0.82, 0, h, [
    [0, '#93ad90'],
    [1, '#7f9c80'],
  ]))
  // Lupins along the shore: spikes of small blossoms, narrowing upwards.
  for (let i = 0; i < 70; i++) {
    const x = random() * w
    const base = h * (0.9 + random() * 0.09)
    const tall = 60 + random() * 80
    const colour = random() < 0.6 ? [170, 138, 200] : [214, 150, 186]
    ctx.strokeStyle = 'rgba(104, 134, 98, 0.8)'
    ctx.lineWidth = 3
    ctx.beginPath()
    ctx.moveTo(x, h)
    ctx.lineTo(x, base)
    ctx.stroke()
    for (let k = 0; k < 16; k++) {
      const t = k / 16
      // From the bottom blossom to the top one the half-width falls from 14 to about 4.6 while the
      // opacity rises from 0.6 to about 0.88.
      const spread = 10 * (1 - t) + 4
      ctx.fillStyle = `rgba(${colour.join(', ')}, ${0.6 + 0.3 * t})`
      ctx.beginPath()
      ctx.ellipse(x, base - t * tall, spread, 6, 0, 0, Math.PI * 2)
      ctx.fill()
    }
  }
}

function beach(ctx, w, h) {
  const random = seeded(89)
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
    [0, '#dcedf1'],
    [0.25, '#a8d6d9'],
    [0.45, '#8cc8cd'],
    [0.46, '#efe2c6'],
    [1, '#e3cfa9'],
  ])
  ctx.fillRect(0, 0, w, h)
  // Each wave fills down to the bottom edge, so the translucent layers build up. The seventh, at
  // 0.53 of the height, is opaque sand and hides the water below its line.
  for (let band = 0; band < 7; band++) {
    const base = h * (0.26 + band * 0.045)
    const amplitude = 10 + band * 4
    const phase = random() * Math.PI * 2
    const points = []
    for (let x = 0; x <= w; x += 16) points.push([x, base + Math.sin(x / (220 + band * 30) + phase) * amplitude])
    const last = band === 6
    fillBelow(ctx, points, h, last ? '#efe2c6' : `rgba(${150 - band * 6}, ${206 - band * 4}, ${210 - band * 3}, 0.55)`)
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.6)'
    ctx.lineWidth = last ? 7 : 3
    ctx.beginPath()
    points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
    ctx.stroke()
  }
  glow(ctx, w * 0.75, h * 0.05, w * 0.35, 'rgba(255, 255, 255, 0.5)')
  for (let i = 0; i < 9; i++) {
    const x = random() * w
    const y = h * (0.7 + random() * 0.25)
    ctx.strokeStyle = 'rgba(200, 174, 130, 0.5)'
    ctx.lineWidth = 3
    ctx.beginPath()
    // Canvas angles grow clockwise, so this sweep passes over the top and leaves a small arch.
    ctx.arc(x, y, 10 + random() * 8, Math.PI * 1.1, Math.PI * 1.9)
    ctx.stroke()
  }
}

function glacier(ctx, w, h) {
  const random = seeded(97)
  ctx.fillStyle = linear(ctx, 0, 0, 0, h * 0.5, [
    [0, '#cfe4ef'],
    [1, '#eef5f7'],
  ])
  ctx.fillRect(0, 0, w, h)
  fillBelow(ctx, ridge(random, w, h * 0.3, h * 0.16, 7), h, '#b4c6cf')
  const top = ridge(random, w, h * 0.42, h * 0.08, 8)
  const foot = h * 0.72
  const ice = ['#cfeaf5', '#b7def0', '#a4d2e8', '#dff2f8', '#92c6de']
  const cols = 32
  const rows = 6
  const grid = []
  for (let r = 0; r <= rows; r++) {
    const line = []
    for (let c = 0; c <= cols; c++) {
      // Inner points move sideways by at most 0.35 of a column, while the outer columns stay at 0
      // and w. The ice thus spans the full width, and the ridge lookup below stays within its
      // array.
      const x = (c / cols) * w + (c > 0 && c < cols ? (random() - 0.5) * (w / cols) * 0.7 : 0)
      const edge = top[Math.round((x / w) * (top.length - 1))][1]
      // The first row lies on the ridge and the last exactly at the waterline; only rows between
      // them are jittered, by up to 8 pixels.
      const y = edge + ((foot - edge) * r) / rows + (r > 0 && r < rows ? (random() - 0.5) * 16 : 0)
      line.push([x, y])
    }
    grid.push(line)
  }
  const triangle = (a, b, c) => {
    ctx.beginPath()
    ctx.moveTo(...a)
    ctx.lineTo(...b)
    ctx.lineTo(...c)
    ctx.closePath()
    ctx.fillStyle = ice[Math.floor(random() * ice.length)]
    ctx.fill()
    ctx.strokeStyle = ctx.fillStyle
    ctx.lineWidth = 1
    ctx.stroke()
  }
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // The two triangles of a cell share one diagonal and the jittered corners of their
      // neighbours, so the sheet has no holes.
      triangle(grid[r][c], grid[r][c + 1], grid[r + 1][c])
      triangle(grid[r][c + 1], grid[r + 1][c + 1], grid[r + 1][c])
    }
  }
  ctx.fillStyle = linear(ctx, 0, foot, 0, h, [
    [0, '#7fb4cb'],
    [1, '#6a9fb8'],
  ])
  ctx.fillRect(0, foot, w, h - foot)
  for (let i = 0; i < 26; i++) {
    const x = random() * w
    const y = foot + 30 + random() * (h - foot - 60)
    const size = 10 + random() * 26
    ctx.fillStyle = 'rgba(232, 246, 250, 0.8)'
    ctx.beginPath()
    ctx.moveTo(x - size, y)
    ctx.lineTo(x - size * 0.3, y - size * 0.6)
    ctx.lineTo(x + size * 0.6, y - size * 0.4)
    ctx.lineTo(x + size, y)
    ctx.closePath()
    ctx.fill()
  }
  for (let i = 0; i < 80; i++) {
    const y = foot + 8 + random() * (h - foot)
    ctx.strokeStyle = `rgba(255, 255, 255, ${0.08 + random() * 0.14})`
    ctx.lineWidth = 2
    const x = random() * w
    ctx.beginPath()
    ctx.moveTo(x, y)
    ctx.lineTo(x + 60 + random() * 140, y)
    ctx.stroke()
  }
}

/**
 * Each drawing takes the context, width and height and paints the whole picture. The key's
 * extension also chooses the image format in drawBackground.
 */
const DRAWINGS = {
  'flower.webp': flower,
  'bee.webp': bee,
  'wheat.webp': wheat,
  'mm-1.webp': softDots,
  'mm-2.webp': softTiles,
  'lake-tekapo.jpg': lake,
  'nz-beach.webp': beach,
  'petito-moreno.webp': glacier,
}

globalThis.backgroundNames = Object.keys(DRAWINGS)

/** Draws the named picture and its square thumbnail; answers both as data addresses. */
globalThis.drawBackground = (name, width, height, thumbSize, quality) => {
  const full = document.createElement('canvas')
  full.width = width
  full.height = height
  // A name that is not a key of DRAWINGS throws here, before any thumbnail is made.
  DRAWINGS[name](full.getContext('2d'), width, height)
  const type = name.endsWith('.jpg') ? 'image/jpeg' : 'image/webp'
  const thumb = document.createElement('canvas')
  thumb.width = thumbSize
  thumb.height = thumbSize
  const side = Math.min(width, height)
  const context = thumb.getContext('2d')
  context.imageSmoothingQuality = 'high'
  // The thumbnail is the centred square of the finished picture, scaled down: from 1600 by 900 it
  // takes 900 by 900 starting at x 350.
  context.drawImage(full, (width - side) / 2, (height - side) / 2, side, side, 0, 0, thumbSize, thumbSize)
  return { full: full.toDataURL(type, quality), thumb: thumb.toDataURL(type, quality) }
}
