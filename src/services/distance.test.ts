/*
 * Pins the rounding where units change (999.4 stays 999m, 999.6 becomes 1.0km) and the empty text
 * for missing, unreadable, negative or non-finite distances.
 */
import { describe, expect, it } from 'vitest'
import { distanceText } from './distance'

describe('distanceText', () => {
  it.each([
    [0, '0m'],
    [800, '800m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    ['7300', '7.3km'],
    [99_940, '99.9km'],
    [99_960, '100km'],
    [1_068_412, '1068km'],
  ])('%j metres read %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })

  it.each([undefined, null, '', 'far', -5, Number.NaN, Infinity, {}])('%j shows nothing', (distance) => {
    expect(distanceText(distance)).toBe('')
  })
})
