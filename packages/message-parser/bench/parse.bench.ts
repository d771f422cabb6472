// Parses a mixed message and adversarial texts at 10 KB, 100 KB and 1 MB and prints the medians:
// a ratio near 10 between neighbouring sizes shows that the time grows linearly with the text.
// The interface parses at most 20000 characters; the larger sizes are there to show the growth.
// Rows that build many elements pay some extra for garbage collection and caches at 100 KB and up.
import { performance } from 'node:perf_hooks'
import { count_emojis_if_only_contains_emoji, get_first_emoji, parse_text } from '../src/index'

/**
 * These are lengths in UTF-16 units, not bytes, and they also serve as the keys of `RUNS`.
 */
const SMALL = 10_000
const LARGE = 100_000
const HUGE = 1_000_000

const MIXED_PARAGRAPH = [
  'Hi team, the release notes are at https://example.com/releases/2.39?tab=notes#latest (see also www.example.org/faq).',
  '明天下午三点开会，资料在https://例子.测试/文档里，有问题发邮件到 alice.smith+team@mail.example.org 。',
  '**Important:** please _review_ the ~~old~~ new plan and run `npm test` before /deploy@release_bot. #release #发布',
  '[Design doc](https://docs.example.com/design_(v2)) and [the board](board.example.net/x) 👍🏽🎉',
  '```ts\nconst answer = parse_text(message, true)\nconsole.log(answer.length)\n```',
  'snake_case_names, 2*3*4, a lone * or _ and ~5 min; C# and &#39; are no tags; and/or is no command.',
].join('\n')

/**
 * The result has exactly `length` units, which `timeParse` relies on. A unit of 6 is repeated 1667
 * times to 10002 and cut to 10000; the cut may fall inside a construct or a surrogate pair.
 */
function repeatTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length)
}

/**
 * Repeated, these units pile up openers, near-links and long runs. A parser that rescanned the
 * rest of the text at each one would show a ratio near 100 instead of 10.
 */
const ADVERSARIAL: Record<string, string> = {
  'stars': '*',
  'open emphasis': '*a _b ',
  'brackets': '[a](',
  'nested destinations': '[a](x.org/[b](',
  'backticks': '` `` ',
  'unclosed fences': '``` x\n',
  'scheme without host': 'https://-',
  'www labels': 'www.a-',
  'at signs': 'a.b@',
  'hashes': '#1#',
  'slashes': '/a/',
  'parentheses': '(((',
  'han': '中',
  'combining marks': 'e\u0301',
}

/**
 * Sorts a copy, because sort works in place. The run counts are odd, so there is a true middle:
 * index 20 of 41.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] as number
}

const SIZES = [SMALL, LARGE, HUGE]
/**
 * Larger texts get fewer runs to keep the total time bearable. Every size needs an entry here:
 * without one the timing loop runs zero times and the median is undefined.
 */
const RUNS = new Map([
  [SMALL, 41],
  [LARGE, 15],
  [HUGE, 5],
])

function timeParse(text: string, markdown: boolean): number {
  // Two untimed parses first, so that compiling and first-use costs weigh less on the samples.
  for (let i = 0; i < 2; i++) parse_text(text, markdown)
  const times: number[] = []
  for (let i = 0; i < (RUNS.get(text.length) as number); i++) {
    const start = performance.now()
    parse_text(text, markdown)
    times.push(performance.now() - start)
  }
  return median(times)
}

const ms = (value: number): string => `${value.toFixed(2).padStart(8)} ms`
const ratio = (value: number): string => `×${value.toFixed(1).padStart(5)}`

function table(markdown: boolean): void {
  console.log(`\nmarkdown ${markdown ? 'on' : 'off'}: median parse time at 10 KB, 100 KB, 1 MB and the ratios of neighbouring sizes (10 is linear)`)
  // The added newline keeps the last line of one copy from joining the first line of the next.
  const rows: [string, string][] = [['mixed message', MIXED_PARAGRAPH + '\n'], ...Object.entries(ADVERSARIAL)]
  for (const [name, unit] of rows) {
    // The order of `SIZES` matters, as the results are taken apart by position and divided as
    // neighbours.
    const [small, large, huge] = SIZES.map((size) => timeParse(repeatTo(unit, size), markdown)) as [number, number, number]
    console.log(`${name.padEnd(22)} ${ms(small)} ${ms(large)} ${ms(huge)}   ${ratio(large / small)} ${ratio(huge / large)}`)
  }
}

table(false)
table(true)

/**
 * Gives the mean in microseconds. The clock is read once around all runs because a single call is
 * too short to time well; 100 calls before it warm up the code.
 */
function timeCall(call: () => unknown, runs: number): number {
  for (let i = 0; i < 100; i++) call()
  const start = performance.now()
  for (let i = 0; i < runs; i++) call()
  return ((performance.now() - start) / runs) * 1000
}

/**
 * Eight emoji that cover a skin tone, a joined family, a flag, a variation selector and a keycap,
 * so the counter meets each kind of sequence.
 */
const emojiText = '👍🏽🎉👨‍👩‍👧‍👦🇩🇪❤️1️⃣😀😀'
console.log(`\ncount_emojis_if_only_contains_emoji(${emojiText.length} units): ${timeCall(() => count_emojis_if_only_contains_emoji(emojiText), 20_000).toFixed(1)} µs`)
console.log(`get_first_emoji("🎉 Party team"): ${timeCall(() => get_first_emoji('🎉 Party team'), 20_000).toFixed(1)} µs`)
// A name that starts with a letter measures the path that ends in null.
console.log(`get_first_emoji("Alice Smith"): ${timeCall(() => get_first_emoji('Alice Smith'), 20_000).toFixed(1)} µs`)
