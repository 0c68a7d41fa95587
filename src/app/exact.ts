/**
 * Exact decimal numbers for money: an integer count of 10^-scale units (a bigint), so sums, differences
 * and products (price × rate × ratio) carry every digit, and rounding happens only where asked for,
 * half up (away from zero). Small enough for the screens that show prices; no division.
 */
export type ExactInput = Exact | string | number

/** A decimal text: sign, digits with at most one point, an optional exponent. */
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** Exponents beyond this are no amount anyone pays (and would make huge bigints). */
const MAX_EXPONENT = 400

const TEN = 10n

function pow10(n: number): bigint {
  return TEN ** BigInt(n)
}

export class Exact {
  static readonly ZERO = new Exact(0n, 0)

  /** value = units × 10^-scale, scale ≥ 0. */
  private constructor(
    private readonly units: bigint,
    private readonly scale: number,
  ) {}

  /** The number a text or number stands for; null when it is none (empty, malformed, not finite). */
  static parse(value: string | number): Exact | null {
    if (typeof value === 'number' && !Number.isFinite(value)) return null
    const match = DECIMAL_TEXT.exec(String(value).trim())
    if (match === null) return null
    const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match
    if (whole === '' && fraction === '') return null
    const exponent = Number(exponentText)
    if (Math.abs(exponent) > MAX_EXPONENT) return null
    let units = BigInt(`${sign === '-' ? '-' : ''}${whole}${fraction}` || '0')
    let scale = fraction.length - exponent
    if (scale < 0) {
      units *= pow10(-scale)
      scale = 0
    }
    return new Exact(units, scale)
  }

  static of(value: ExactInput): Exact {
    if (value instanceof Exact) return value
    return Exact.parse(value) ?? Exact.ZERO
  }

  static max(...values: ExactInput[]): Exact {
    return values.map((v) => Exact.of(v)).reduce((a, b) => (b.greaterThan(a) ? b : a))
  }

  /** Units of both at the larger scale. */
  private aligned(other: Exact): [bigint, bigint, number] {
    const scale = Math.max(this.scale, other.scale)
    return [this.units * pow10(scale - this.scale), other.units * pow10(scale - other.scale), scale]
  }

  plus(other: ExactInput): Exact {
    const [a, b, scale] = this.aligned(Exact.of(other))
    return new Exact(a + b, scale)
  }

  minus(other: ExactInput): Exact {
    const [a, b, scale] = this.aligned(Exact.of(other))
    return new Exact(a - b, scale)
  }

  times(other: ExactInput): Exact {
    const b = Exact.of(other)
    return new Exact(this.units * b.units, this.scale + b.scale)
  }

  abs(): Exact {
    return this.units < 0n ? new Exact(-this.units, this.scale) : this
  }

  private compare(other: ExactInput): number {
    const [a, b] = this.aligned(Exact.of(other))
    return a < b ? -1 : a > b ? 1 : 0
  }

  isNegative(): boolean {
    return this.units < 0n
  }

  isZero(): boolean {
    return this.units === 0n
  }

  lessThan(other: ExactInput): boolean {
    return this.compare(other) < 0
  }

  greaterThan(other: ExactInput): boolean {
    return this.compare(other) > 0
  }

  greaterThanOrEqualTo(other: ExactInput): boolean {
    return this.compare(other) >= 0
  }

  /** Rounded to `places` decimals, an exact half away from zero. */
  toDecimalPlaces(places: number): Exact {
    if (this.scale <= places) return this
    const divisor = pow10(this.scale - places)
    const magnitude = this.units < 0n ? -this.units : this.units
    const rounded = (magnitude + divisor / 2n) / divisor
    return new Exact(this.units < 0n ? -rounded : rounded, places)
  }

  /** Exactly `places` decimals, rounded half up; never "-0.00". */
  toFixed(places: number): string {
    const d = this.toDecimalPlaces(places)
    const units = d.units * pow10(places - d.scale)
    const digits = (units < 0n ? -units : units).toString().padStart(places + 1, '0')
    const whole = digits.slice(0, digits.length - places)
    const text = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole
    return units < 0n ? `-${text}` : text
  }

  /** The shortest plain text: no exponent, no trailing zeros after the point. */
  toString(): string {
    const text = this.toFixed(this.scale)
    return text.includes('.') ? text.replace(/\.?0+$/, '') : text
  }

  toNumber(): number {
    return Number(this.toString())
  }
}
