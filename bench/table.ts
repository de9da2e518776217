// The one table `npm run bench` prints: each figure measured in the same run
// as its raw baseline, the ratio of the two, where it was measured and between
// which two moments, and the bound it must keep.

/** A ratio's bound: speeds must reach a floor, costs stay under a ceiling. */
export type Bound = { atLeast: number } | { atMost: number }

export interface Figure {
  figure: string
  /** "Node, memory platform" or "Chromium" with what runs there */
  platform: string
  /** the moment the clock starts, and the one it stops */
  from: string
  to: string
  measured: string
  baseline: string
  ratio: number
  bound?: Bound
}

export const ms = (value: number) => `${value.toFixed(2)} ms`

/** How fast the app is beside the raw baseline, from the time each took: 1 is as fast, 0.5 half as fast. */
export const speedRatio = (appMs: number, rawMs: number) => rawMs / appMs

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

export function holds(figure: Figure): boolean | undefined {
  const { bound, ratio } = figure
  if (!bound) return undefined
  return 'atLeast' in bound ? ratio >= bound.atLeast : ratio <= bound.atMost
}

const boundText = (bound?: Bound) => (!bound ? '' : 'atLeast' in bound ? `≥ ${bound.atLeast}` : `≤ ${bound.atMost}`)
const verdict = (figure: Figure) => ({ true: 'yes', false: 'NO', undefined: '' })[String(holds(figure)) as 'true' | 'false' | 'undefined']
const cell = (text: string) => text.replaceAll('|', '\\|')

const COLUMNS = ['figure', 'platform', 'from → to', 'measured', 'raw baseline', 'ratio', 'must be', 'holds']

/** The table as Markdown, under a heading that names the machine. */
export function formatTable(machine: string, figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.figure,
    figure.platform,
    `${figure.from} → ${figure.to}`,
    figure.measured,
    figure.baseline,
    figure.ratio.toFixed(2),
    boundText(figure.bound),
    verdict(figure),
  ])
  const line = (cells: string[]) => `| ${cells.map(cell).join(' | ')} |`
  return [machine, '', line(COLUMNS), line(COLUMNS.map(() => '---')), ...rows.map(line)].join('\n')
}
