/** `#RRGGBB` at the given alpha, as `rgba(r, g, b, a)`. */
export function tint(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** `rgba(r, g, b, a)` at half its alpha, as a hover or an underlay fades a ripple colour. */
export function halfStrength(rgba: string): string {
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(rgba);
  if (match === null) return rgba;
  const [, r, g, b, a] = match;
  return `rgba(${r}, ${g}, ${b}, ${Number(a) / 2})`;
}
