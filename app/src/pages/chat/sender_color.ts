/** FNV-1a over the text's UTF-8 bytes: the same number for the same text everywhere. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function hex(channel: number): string {
  return Math.round(channel * 255)
    .toString(16)
    .padStart(2, '0');
}

/** An opaque HSV colour as `#rrggbb`; hue in degrees, saturation and value 0–1. */
export function hsvToHex(hue: number, saturation: number, value: number): string {
  const c = value * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = value - c;
  return `#${hex(r + m)}${hex(g + m)}${hex(b + m)}`;
}

/** The colour a sender's name is shown in: a hue from the name, saturation 0.4, value 1. */
export function colorFromString(text: string): string {
  return hsvToHex(stableHash(text) % 360, 0.4, 1);
}
