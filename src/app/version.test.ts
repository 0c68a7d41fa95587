/*
 * Checks that versions rank segment by segment as numbers, not as text.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './version'

describe('version comparison', () => {
  it.each([
    ['1.0.6', '1.0.7', true],
    ['1.0.6', '1.0.6', false],
    ['1.0.6', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.6', '1.1', true],
    ['1.1', '1.1.0', false],
    ['1.0.6', '2', true],
    ['2.0.0', '10.0.0', true],
    ['1.0.6', '', false],
    ['1.0.6', 'v1.0.7', true],
  ])('installed %s, offered %s: newer %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })

  it('orders both ways', () => {
    // The raw result is the first differing segment's difference, here 10 - 6 = 4, so only its
    // sign is compared.
    expect(Math.sign(compareVersions('1.0.10', '1.0.6'))).toBe(1)
    expect(Math.sign(compareVersions('1.0.6', '1.0.10'))).toBe(-1)
  })
})
