const PHONE_NUMBER = /^1\d{10}$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A server figure as a number: a decimal text (blanks around it allowed); absent, empty, malformed or
 * out-of-range text counts as 0, so a bad figure shows as 0.00 and never breaks a page.
 */
export function decimalOrZero(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** Small text helpers shared by the sign-in, reset and dashboard pages. */
/** Length in characters (code points), as the fields count them. */
export function charCount(s: string): number {
  return Array.from(s).length;
}

export class AppUtils {
  /** Exactly eleven ASCII digits, the first being 1; no blanks around them. */
  static isPhoneNumber(s: string): boolean {
    return PHONE_NUMBER.test(s);
  }

  /** Any non-empty text is an account; blanks count as characters. */
  static isAccount(s: string): boolean {
    return s.length > 0;
  }

  /** A figure with exactly two decimals, no unit conversion: "5" -> "5.00"; absent -> "0.00". */
  static toStringAsFixed(text: string | null | undefined): string {
    return decimalOrZero(text).toFixed(2);
  }
}
