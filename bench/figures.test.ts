/*
 * Pins down the arithmetic and text output behind the report: medians, gzip sizes, growth,
 * verdicts, table layout and the sorting of heap snapshot nodes. The cases use small literal
 * inputs, including null, NaN and zero, so each expected value can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { formatTable, formatValue, verdict, type Figure } from './figures'
import { appObjectBytes, sizesByType } from './heap'
import { growthPercent, gzipSize, median } from './stats'

// Null and NaN are left out before the middle is taken, an even count averages the two middle
// values (2 and 3 give 2.5), and nothing left gives null.
describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, null, 1, null, 3], 3],
    [[null, null], null],
    [[], null],
    [[Number.NaN, 7], 7],
  ])('of %j is %j', (values, expected) => {
    expect(median(values)).toBe(expected)
  })
})

describe('gzipSize', () => {
  it('counts a repetitive body at a fraction of its size, the same for text and bytes', () => {
    // 13 ASCII characters 500 times make 6500, the same number in bytes, so the gzip size must
    // stay below 650.
    const body = 'const a = 1;\n'.repeat(500)
    expect(gzipSize(body)).toBeLessThan(body.length / 10)
    expect(gzipSize(new TextEncoder().encode(body))).toBe(gzipSize(body))
  })
})

// A base of 0 gives null, as a percentage of it is undefined.
describe('growthPercent', () => {
  it.each([
    [100, 110, 10],
    [100, 90, -10],
    [null, 5, null],
    [0, 5, null],
  ])('from %j to %j is %j', (before, after, expected) => {
    expect(growthPercent(before, after)).toBe(expected)
  })
})

/**
 * Omits the `budget` key when none is passed, which is the case where `verdict` returns an empty
 * string.
 */
const figure = (value: number | null, budget?: number): Figure => ({
  key: 'k',
  label: 'Home LCP',
  unit: 'ms',
  value,
  ...(budget !== undefined && { budget }),
})

describe('verdict', () => {
  it.each([
    [figure(1500, 1500), 'pass'],
    [figure(1501, 1500), 'fail'],
    [figure(null, 1500), 'n/a'],
    [figure(900), ''],
  ])('of %j is %j', (f, expected) => {
    expect(verdict(f)).toBe(expected)
  })
})

describe('formatTable', () => {
  it('lines up value, budget and result under their headings', () => {
    const table = formatTable([figure(1234.4, 1500), { ...figure(null, 600), label: 'Tap shop row' }])
    // The skipped second line is the row of dashes.
    const [head, , first, second] = table.split('\n')
    expect(first).toContain('1234 ms')
    expect(first).toContain('≤ 1500 ms')
    // "pass" ends the line because the empty note is only padding, which is trimmed.
    expect(first).toMatch(/pass$/)
    expect(second).toMatch(/n\/a/)
    expect(first!.indexOf('pass')).toBe(head!.indexOf('Result'))
  })

  it.each([
    [48.26, 'KB', '48.3 KB'],
    [319, 'count', '319'],
    [null, 'ms', 'n/a'],
  ] as const)('writes %j %s as %j', (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text)
  })
})

describe('heap snapshot sizes', () => {
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count']
  const types: [string[]] = [['object', 'code', 'native', 'closure', 'array', 'object shape']]
  // A node is five numbers in the order of `fields`; type and name are indexes into `types[0]` and
  // `strings`.
  const node = (type: number, name: number, size: number) => [type, name, 0, size, 0]
  const snapshot = {
    snapshot: { meta: { node_fields: fields, node_types: types } },
    strings: ['Object', '', '(object elements)', 'system / Map'],
    nodes: [
      ...node(0, 0, 100),
      ...node(1, 1, 5000),
      ...node(2, 0, 70),
      ...node(3, 0, 30),
      ...node(0, 0, 20),
      ...node(4, 2, 40),
      ...node(4, 1, 900),
      ...node(5, 3, 60),
    ],
  }

  it('adds the self sizes of each node type, engine arrays apart', () => {
    expect(sizesByType(snapshot)).toEqual({
      object: 120,
      code: 5000,
      native: 70,
      closure: 30,
      array: 40,
      'array (engine)': 900,
      'object shape': 60,
    })
  })

  // 120 for objects, 30 for closures and 40 for array elements make 190.
  it("counts objects, closures and JS array elements as the app's, not code, hidden classes or engine arrays", () => {
    expect(appObjectBytes(sizesByType(snapshot))).toBe(190)
  })
})
