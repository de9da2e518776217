/*
 * Pins the arithmetic and layout behind the printed benchmark figures: bounds, speed ratios,
 * medians and the table text. One factory supplies the figures, so the bound cases vary just the
 * ratio and bound, while the table case also renames a figure.
 */
import { describe, expect, it } from 'vitest'
import { formatTable, holds, median, speedRatio, type Bound, type Figure } from './table.ts'

const figure = (ratio: number, bound?: Bound): Figure => ({
  figure: 'ingest',
  platform: 'Chromium',
  from: 'batch in hand',
  to: 'committed',
  measured: '7.00 ms',
  baseline: '3.00 ms',
  ratio,
  bound,
})

describe('a figure against its bound', () => {
  // Both kinds of bound are inclusive, so a ratio equal to its limit holds; without a bound the
  // answer is undefined rather than false.
  it.each([
    { ratio: 0.5, bound: { atLeast: 0.5 }, expected: true },
    { ratio: 0.49, bound: { atLeast: 0.5 }, expected: false },
    { ratio: 2, bound: { atMost: 2 }, expected: true },
    { ratio: 2.01, bound: { atMost: 2 }, expected: false },
    { ratio: 0.1, bound: undefined, expected: undefined },
  ])('$ratio against $bound holds: $expected', ({ ratio, bound, expected }) => {
    expect(holds(figure(ratio, bound))).toBe(expected)
  })
})

describe('ratios and middles', () => {
  it('reads a speed from the time each path took: the slower app gets the smaller ratio', () => {
    // The measured time comes first and the baseline second: 2 / 8 = 0.25.
    expect(speedRatio(8, 2)).toBe(0.25)
    expect(speedRatio(2, 8)).toBe(4)
  })

  // An even count takes the upper middle without averaging: 1, 2, 3, 4 gives 3, not 2.5.
  it.each([
    { values: [5, 1, 3], expected: 3 },
    { values: [4, 1, 3, 2], expected: 3 },
    { values: [7], expected: 7 },
  ])('the median of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected)
  })
})

describe('the printed table', () => {
  it('gives one line per figure with its ratio, its bound and whether it holds, under the machine', () => {
    // The pipe in the second name must come out escaped, or it would split the Markdown row into
    // an extra cell.
    const text = formatTable('15 cores', [figure(0.61, { atLeast: 0.5 }), { ...figure(4.3, { atMost: 2 }), figure: 'paint | tab' }])
    expect(text.split('\n')).toEqual([
      '15 cores',
      '',
      '| figure | platform | from → to | measured | raw baseline | ratio | must be | holds |',
      '| --- | --- | --- | --- | --- | --- | --- | --- |',
      '| ingest | Chromium | batch in hand → committed | 7.00 ms | 3.00 ms | 0.61 | ≥ 0.5 | yes |',
      '| paint \\| tab | Chromium | batch in hand → committed | 7.00 ms | 3.00 ms | 4.30 | ≤ 2 | NO |',
    ])
  })
})
