/**
 * A JSON number as the back end wrote it. JavaScript has one number type, so
 * `85` and `85.0` would otherwise print alike; scores are shown "as received".
 */
export class Num {
  readonly value: number;
  /** Written with a fraction or an exponent (85.0, 8.5e1); always true for non-integers. */
  readonly isReal: boolean;

  private constructor(value: number, isReal: boolean) {
    this.value = value;
    this.isReal = isReal || !Number.isInteger(value);
    Object.freeze(this);
  }

  /** An integer number unless `isReal` says otherwise (or the value has a fraction). */
  static of(value: number | Num, isReal?: boolean): Num {
    if (value instanceof Num) {
      return isReal === undefined || isReal === value.isReal ? value : new Num(value.value, isReal);
    }
    return new Num(value, isReal ?? false);
  }

  /** A number written as a real: `Num.real(80)` prints and writes `80.0`. */
  static real(value: number): Num {
    return new Num(value, true);
  }

  /** As received: 85 → "85", 85.0 → "85.0", 85.5 → "85.5". */
  toString(): string {
    return this.isReal ? formatReal(this.value) : String(this.value);
  }

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }

  /** Numeric equality: an integer 80 equals a real 80.0. */
  equals(other: unknown): boolean {
    if (other instanceof Num) return other.value === this.value;
    return typeof other === 'number' && other === this.value;
  }
}

/** Shortest text that reads back exactly, with at least one digit after the point. */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}
