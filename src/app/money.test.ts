/*
 * Checks the amount helpers against a table of fixed cases and against decimal.js as an
 * independent oracle. The table pins rounding, signs, huge values and unreadable input for both
 * the shown text and the cents. A second test follows one rebate through chained arithmetic, and a
 * property test then compares random amount pairs, kept as text so that no binary rounding enters
 * before parsing.
 */
import DecimalJs from 'decimal.js'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { centsToYuan, Exact, formatMoney, toCents, toDecimal } from './money'

// The oracle at a precision that never rounds these sums and products (its default is 20 digits).
const Decimal = DecimalJs.clone({ precision: 100 })

describe('money on exact decimals', () => {
  it.each([
    // rounding half up, away from zero
    ['1.005', '1.01', 101],
    ['1.004999', '1.00', 100],
    ['0.125', '0.13', 13],
    ['2.675', '2.68', 268], // 2.675 as a binary number is 2.67499…; the text is exact
    [2.675, '2.68', 268],
    ['0.1', '0.10', 10],
    // negative amounts round away from zero too, and a rounded zero has no sign
    ['-1.005', '-1.01', -101],
    ['-0.004', '0.00', 0],
    ['-12', '-12.00', -1200],
    // huge amounts keep every digit
    ['123456789012345678901234.565', '123456789012345678901234.57', 1.2345678901234568e25],
    ['1e3', '1000.00', 100000],
    ['2.5e-3', '0.00', 0],
    // malformed or missing: zero
    ['', '0.00', 0],
    ['abc', '0.00', 0],
    ['1.2.3', '0.00', 0],
    ['12元', '0.00', 0],
    ['.', '0.00', 0],
    ['-', '0.00', 0],
    ['1e999', '0.00', 0],
    [Number.NaN, '0.00', 0],
    [Number.POSITIVE_INFINITY, '0.00', 0],
    [null, '0.00', 0],
    [undefined, '0.00', 0],
    [' 3.5 ', '3.50', 350],
  ])('%j shows %s and is %d cents', (amount, shown, cents) => {
    // The two results round by separate paths: the text at two decimals, the cents after
    // multiplying by 100. For '0.125' that is 0.13 beside 12.5 → 13, and both have to agree.
    expect(formatMoney(amount)).toBe(shown)
    expect(toCents(amount)).toBe(cents)
  })

  it('multiplies price × rate × ratio without losing a digit', () => {
    const rebate = toDecimal('19.99').times('0.15').times('0.3')
    expect(rebate.toString()).toBe('0.89955')
    expect(formatMoney(rebate)).toBe('0.90')
    expect(toDecimal('0.1').plus(0.2).toString()).toBe('0.3')
    expect(Exact.max(0, toDecimal('5').minus('7.5')).toString()).toBe('0')
    expect(toDecimal('-3.20').abs().toFixed(1)).toBe('3.2')
    // Half-up looks at the first dropped digit: 12.345 cut to one place drops 45, so it stays
    // 12.3.
    expect(toDecimal('12.345').toDecimalPlaces(1).toString()).toBe('12.3')
    expect(centsToYuan(-1205)).toBe('-12.05')
  })

  it('rounds, sums and compares as decimal.js does', () => {
    const amount = fc
      .tuple(fc.boolean(), fc.bigInt({ min: 0n, max: 10n ** 15n }), fc.integer({ min: 0, max: 6 }))
      .map(([negative, units, places]) => {
        // Padding leaves at least one digit before the point: 5 units at 2 places become '005',
        // then '0.05'.
        const digits = units.toString().padStart(places + 1, '0')
        // Zero places needs its own branch, because slice(0, -0) is empty and slice(-0) is the
        // whole text.
        const text = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`
        return `${negative ? '-' : ''}${text}`
      })
    fc.assert(
      fc.property(amount, amount, (a, b) => {
        const x = new Decimal(a)
        const y = new Decimal(b)
        expect(formatMoney(a)).toBe(
          x
            .toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
            .toFixed(2)
            .replace(/^-(0\.00)$/, '$1'),
        )
        // The oracle's toFixed() without a count writes plain digits, where its toString() would
        // turn tiny products such as 0.000001 × 0.000001 into exponent form.
        expect(toDecimal(a).plus(b).toString()).toBe(x.plus(y).toFixed())
        expect(toDecimal(a).times(b).toString()).toBe(x.times(y).toFixed())
        expect(toDecimal(a).lessThan(b)).toBe(x.lessThan(y))
      }),
    )
  })
})
