// Numbers of an SVG path: whole or with at most three decimals, never an exponent.
function pathNumber(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

export function point(x: number, y: number): string {
  return `${pathNumber(x)} ${pathNumber(y)}`;
}
