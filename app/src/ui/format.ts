// Amounts are rupees; halves go up when rounding to whole rupees or to one decimal.

export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  // The small nudge keeps values like 1.005 * 100 = 100.49999 from rounding down.
  return Math.floor(value * factor + 0.5 + 1e-9) / factor;
}

/** A number or numeric text; anything else (objects included, which may not even turn into text) is 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

// How a whole amount is written: plain digits in English; the language's own grouping otherwise
// (set by the language switch, so this module stays free of the app's state for the dev server).
let wholeAmount: (n: number) => string = String;

export function setAmountStyle(style: ((n: number) => string) | null): void {
  wholeAmount = style ?? String;
}

export function formatRupees(value: unknown): string {
  return `₹${wholeAmount(roundHalfUp(toNumber(value)))}`;
}

export function formatOneDecimal(value: unknown): string {
  return roundHalfUp(toNumber(value), 1).toFixed(1);
}
