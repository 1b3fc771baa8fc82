import { describe, expect, it } from 'vitest'
import { median, percentile } from './stats'

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('is NaN for no values', () => {
    expect(median([])).toBeNaN()
  })
})

describe('percentile', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i)

  it.each([
    [hundred, 99, 99],
    [hundred, 50, 50],
    [hundred, 100, 100],
    [hundred, 0, 1],
    [[5, 1], 99, 5],
    [[5, 1], 50, 1],
  ])('of %#: p%d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected)
  })

  it('is NaN for no values', () => {
    expect(percentile([], 99)).toBeNaN()
  })
})
