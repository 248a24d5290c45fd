// The speech rate travels as decimal text ("1.0", "0.75"): the service reads "1" as another
// value than "1.0", and String(1) in this language gives "1".

export const defaultPlayRate = "1.0";

/** A rate as decimal text: a whole number keeps one decimal. */
export function formatPlayRate(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The rate a text stands for; null when it is no finite number. */
export function parsePlayRate(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === "") return null;
  const rate = Number(text);
  return Number.isFinite(rate) ? rate : null;
}

/** Any rate given as number or text, as decimal text; what is no number gives the default. */
export function playRateText(rate: number | string): string {
  const value = typeof rate === "number" ? rate : parsePlayRate(rate);
  return value === null || !Number.isFinite(value) ? defaultPlayRate : formatPlayRate(value);
}
