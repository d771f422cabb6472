/** The middle value (the upper one of an even count); undefined for none. */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
}

/** A figure measured beside a baseline of the same run, with the largest ratio to it that meets the goal. */
export interface RelativeFigure {
  label: string
  value: number
  baseline: number
  unit: 'ms' | 'MB'
  /** The goal: value <= baseline × maxRatio. */
  maxRatio: number
}

export const ratioOf = (figure: Pick<RelativeFigure, 'value' | 'baseline'>): number => figure.value / figure.baseline

export const meetsGoal = (figure: RelativeFigure): boolean => ratioOf(figure) <= figure.maxRatio

function amount(value: number, unit: RelativeFigure['unit']): string {
  return unit === 'ms' ? `${Math.round(value)} ms` : `${value.toFixed(1)} MB`
}

/** One line: the figure, the baseline beside it, the ratio, the goal and whether it is met. */
export function relativeLine(figure: RelativeFigure): string {
  const verdict = meetsGoal(figure) ? 'ok' : 'OVER GOAL'
  return `${figure.label.padEnd(54)} ${amount(figure.value, figure.unit).padStart(10)}   bare ${amount(figure.baseline, figure.unit).padStart(10)}   ${ratioOf(figure).toFixed(2)}×   goal ≤ ${figure.maxRatio}×   ${verdict}`
}

/** Growth per extra account: how much more each account beyond the first costs, as a share of one account's figure. */
export function growthPerExtra(one: number, many: number, count: number): number {
  if (count <= 1) throw new Error('growth needs more than one account')
  return (many - one) / one / (count - 1)
}

/** One line for a share with an upper goal, as a percentage. */
export function shareLine(label: string, share: number, maxShare: number): string {
  const percent = (value: number) => `${(value * 100).toFixed(1)} %`
  return `${label.padEnd(54)} ${percent(share).padStart(10)}   goal < ${percent(maxShare)}   ${share < maxShare ? 'ok' : 'OVER GOAL'}`
}
