// Strict UTF-8 of our own: TextDecoder is missing under Hermes, and it would drop a leading U+FEFF.
import { ObjectDbError } from './errors';

/** Writes `s` from code unit `from` as UTF-8 at `pos` (room for 3 bytes per code unit must exist); returns the end. */
export function writeUtf8(s: string, buf: Uint8Array, pos: number, from = 0): number {
  const n = s.length;
  for (let i = from; i < n; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      buf[pos++] = c;
    } else if (c < 0x800) {
      buf[pos++] = 0xc0 | (c >> 6);
      buf[pos++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < n ? s.charCodeAt(i + 1) : 0;
      if (c > 0xdbff || d < 0xdc00 || d > 0xdfff) {
        // UTF-8 cannot hold it, and a replacement character would be a silent change of value.
        throw new ObjectDbError('Text holds a lone surrogate at index ' + i);
      }
      i++;
      c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
      buf[pos++] = 0xf0 | (c >> 18);
      buf[pos++] = 0x80 | ((c >> 12) & 0x3f);
      buf[pos++] = 0x80 | ((c >> 6) & 0x3f);
      buf[pos++] = 0x80 | (c & 0x3f);
    } else {
      buf[pos++] = 0xe0 | (c >> 12);
      buf[pos++] = 0x80 | ((c >> 6) & 0x3f);
      buf[pos++] = 0x80 | (c & 0x3f);
    }
  }
  return pos;
}

const CHUNK = 4096;
const units = new Uint16Array(CHUNK + 2);

function malformed(at: number): never {
  throw new ObjectDbError('Malformed UTF-8 at byte ' + at);
}

/** Decodes bytes [start, end) as strict UTF-8; malformed bytes fail. */
export function readUtf8(b: Uint8Array, start: number, end: number): string {
  let ascii = true;
  for (let i = start; i < end; i++) {
    if (b[i]! >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii && end - start <= CHUNK)
    return String.fromCharCode.apply(null, b.subarray(start, end) as unknown as number[]);
  let out = '';
  let u = 0;
  let i = start;
  while (i < end) {
    const b0 = b[i]!;
    let c: number;
    if (b0 < 0x80) {
      c = b0;
      i++;
    } else {
      let need: number;
      let lo = 0x80;
      let hi = 0xbf;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        c = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        c = b0 & 0x0f;
        if (b0 === 0xe0) lo = 0xa0;
        else if (b0 === 0xed) hi = 0x9f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        c = b0 & 0x07;
        if (b0 === 0xf0) lo = 0x90;
        else if (b0 === 0xf4) hi = 0x8f;
      } else {
        malformed(i);
      }
      if (i + need >= end) malformed(i);
      const b1 = b[i + 1]!;
      if (b1 < lo || b1 > hi) malformed(i);
      c = (c << 6) | (b1 & 0x3f);
      for (let k = 2; k <= need; k++) {
        const bk = b[i + k]!;
        if (bk < 0x80 || bk > 0xbf) malformed(i);
        c = (c << 6) | (bk & 0x3f);
      }
      i += need + 1;
    }
    if (c >= 0x10000) {
      c -= 0x10000;
      units[u++] = 0xd800 + (c >> 10);
      units[u++] = 0xdc00 + (c & 0x3ff);
    } else {
      units[u++] = c;
    }
    if (u >= CHUNK) {
      out += String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]);
      u = 0;
    }
  }
  if (u > 0) out += String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]);
  return out;
}

/** Whether bytes [start, end) equal `target` exactly. */
export function bytesEqual(b: Uint8Array, start: number, end: number, target: Uint8Array): boolean {
  if (end - start !== target.length) return false;
  for (let i = 0; i < target.length; i++) if (b[start + i] !== target[i]) return false;
  return true;
}

/** The UTF-8 bytes of a string (for comparisons). */
export function utf8Bytes(s: string): Uint8Array {
  const buf = new Uint8Array(s.length * 3);
  return buf.slice(0, writeUtf8(s, buf, 0));
}
