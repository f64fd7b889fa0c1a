// XXH3 64-bit, seed 0, default secret. BigInt arithmetic: it runs only on schema names at open,
// and Hermes has BigInt but no WebAssembly.

const M64 = 0xffffffffffffffffn;

/**
 * 192 bytes, read at fixed offsets by all the paths below. STRIPES_PER_BLOCK is derived from its
 * length, so neither a byte nor the length can change without changing hashes.
 */
const SECRET = new Uint8Array([
  0xb8, 0xfe, 0x6c, 0x39, 0x23, 0xa4, 0x4b, 0xbe, 0x7c, 0x01, 0x81, 0x2c, 0xf7, 0x21, 0xad, 0x1c, 0xde, 0xd4,
  0x6d, 0xe9, 0x83, 0x90, 0x97, 0xdb, 0x72, 0x40, 0xa4, 0xa4, 0xb7, 0xb3, 0x67, 0x1f, 0xcb, 0x79, 0xe6, 0x4e,
  0xcc, 0xc0, 0xe5, 0x78, 0x82, 0x5a, 0xd0, 0x7d, 0xcc, 0xff, 0x72, 0x21, 0xb8, 0x08, 0x46, 0x74, 0xf7, 0x43,
  0x24, 0x8e, 0xe0, 0x35, 0x90, 0xe6, 0x81, 0x3a, 0x26, 0x4c, 0x3c, 0x28, 0x52, 0xbb, 0x91, 0xc3, 0x00, 0xcb,
  0x88, 0xd0, 0x65, 0x8b, 0x1b, 0x53, 0x2e, 0xa3, 0x71, 0x64, 0x48, 0x97, 0xa2, 0x0d, 0xf9, 0x4e, 0x38, 0x19,
  0xef, 0x46, 0xa9, 0xde, 0xac, 0xd8, 0xa8, 0xfa, 0x76, 0x3f, 0xe3, 0x9c, 0x34, 0x3f, 0xf9, 0xdc, 0xbb, 0xc7,
  0xc7, 0x0b, 0x4f, 0x1d, 0x8a, 0x51, 0xe0, 0x4b, 0xcd, 0xb4, 0x59, 0x31, 0xc8, 0x9f, 0x7e, 0xc9, 0xd9, 0x78,
  0x73, 0x64, 0xea, 0xc5, 0xac, 0x83, 0x34, 0xd3, 0xeb, 0xc3, 0xc5, 0x81, 0xa0, 0xff, 0xfa, 0x13, 0x63, 0xeb,
  0x17, 0x0d, 0xdd, 0x51, 0xb7, 0xf0, 0xda, 0x49, 0xd3, 0x16, 0x55, 0x26, 0x29, 0xd4, 0x68, 0x9e, 0x2b, 0x16,
  0xbe, 0x58, 0x7d, 0x47, 0xa1, 0xfc, 0x8f, 0xf8, 0xb8, 0xd1, 0x7a, 0xd0, 0x31, 0xce, 0x45, 0xcb, 0x3a, 0x8f,
  0x95, 0x16, 0x04, 0x28, 0xaf, 0xd7, 0xfb, 0xca, 0xbb, 0x4b, 0x40, 0x7e,
]);

const P32_1 = 0x9e3779b1n;
const P32_2 = 0x85ebca77n;
const P32_3 = 0xc2b2ae3dn;
const P64_1 = 0x9e3779b185ebca87n;
const P64_2 = 0xc2b2ae3d27d4eb4fn;
const P64_3 = 0x165667b19e3779f9n;
const P64_4 = 0x85ebca77c2b2ae63n;
const P64_5 = 0x27d4eb2f165667c5n;
const PMX_1 = 0x165667919e3779f9n;
const PMX_2 = 0x9fb21c651e98df25n;

const STRIPE = 64;
const SECRET_SIZE = SECRET.length;
/**
 * (192 - 64) / 8 = 16 stripes, so a block is 1024 bytes. Stripe s reads the secret from 8 * s, and
 * the last one, s = 15, ends before byte 184, still inside it.
 */
const STRIPES_PER_BLOCK = (SECRET_SIZE - STRIPE) / 8;
const BLOCK = STRIPE * STRIPES_PER_BLOCK;

/**
 * Little-endian. The top byte shifted by 24 can make the number negative; >>> 0 turns it back,
 * since a negative BigInt would spoil the OR in r64.
 */
function r32(b: Uint8Array, i: number): bigint {
  return BigInt((b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0);
}

function r64(b: Uint8Array, i: number): bigint {
  return r32(b, i) | (r32(b, i + 4) << 32n);
}

/**
 * BigInt does not wrap at 64 bits, so sums and products are masked back here.
 */
const mul = (a: bigint, b: bigint): bigint => (a * b) & M64;
const add = (a: bigint, b: bigint): bigint => (a + b) & M64;
const rotl = (x: bigint, r: bigint): bigint => ((x << r) | (x >> (64n - r))) & M64;

function swap32(x: bigint): bigint {
  return ((x & 0xffn) << 24n) | ((x & 0xff00n) << 8n) | ((x >> 8n) & 0xff00n) | ((x >> 24n) & 0xffn);
}

function swap64(x: bigint): bigint {
  return (swap32(x & 0xffffffffn) << 32n) | swap32(x >> 32n);
}

/**
 * Uses the full 128-bit product, so mul, which drops the high half, cannot stand in here.
 */
function fold64(a: bigint, b: bigint): bigint {
  const p = a * b;
  return (p & M64) ^ (p >> 64n);
}

function avalanche64(h: bigint): bigint {
  h ^= h >> 33n;
  h = mul(h, P64_2);
  h ^= h >> 29n;
  h = mul(h, P64_3);
  return h ^ (h >> 32n);
}

function avalanche3(h: bigint): bigint {
  h ^= h >> 37n;
  h = mul(h, PMX_1);
  return h ^ (h >> 32n);
}

function rrmxmx(h: bigint, len: number): bigint {
  h ^= rotl(h, 49n) ^ rotl(h, 24n);
  h = mul(h, PMX_2);
  h ^= add(h >> 35n, BigInt(len));
  h = mul(h, PMX_2);
  return h ^ (h >> 28n);
}

function mix16(b: Uint8Array, i: number, s: number): bigint {
  return fold64(r64(b, i) ^ r64(SECRET, s), r64(b, i + 8) ^ r64(SECRET, s + 8));
}

function len0to16(b: Uint8Array, len: number): bigint {
  // 9 to 16 bytes: the two 8-byte reads overlap unless the length is 16. At 9 they start at 0 and
  // 1.
  if (len > 8) {
    const lo = r64(b, 0) ^ (r64(SECRET, 24) ^ r64(SECRET, 32));
    const hi = r64(b, len - 8) ^ (r64(SECRET, 40) ^ r64(SECRET, 48));
    return avalanche3(add(add(add(BigInt(len), swap64(lo)), hi), fold64(lo, hi)));
  }
  if (len >= 4) {
    const input = r32(b, len - 4) + (r32(b, 0) << 32n);
    return rrmxmx(input ^ (r64(SECRET, 8) ^ r64(SECRET, 16)), len);
  }
  if (len > 0) {
    // 1 to 3 bytes: the indexes may coincide, as all three are 0 for a single byte. The shift by
    // 24 can set the sign, which >>> 0 undoes below.
    const c = (b[0]! << 16) | (b[len >> 1]! << 24) | b[len - 1]! | (len << 8);
    return avalanche64(BigInt(c >>> 0) ^ (r32(SECRET, 0) ^ r32(SECRET, 4)));
  }
  return avalanche64(r64(SECRET, 56) ^ r64(SECRET, 64));
}

/**
 * Mixes 16-byte pieces from both ends, which overlap when the length is no multiple of 32. At 40
 * bytes it reads from 16, 8, 0 and 24.
 */
function len17to128(b: Uint8Array, len: number): bigint {
  let acc = mul(BigInt(len), P64_1);
  if (len > 32) {
    if (len > 64) {
      if (len > 96) {
        acc = add(acc, mix16(b, 48, 96));
        acc = add(acc, mix16(b, len - 64, 112));
      }
      acc = add(acc, mix16(b, 32, 64));
      acc = add(acc, mix16(b, len - 48, 80));
    }
    acc = add(acc, mix16(b, 16, 32));
    acc = add(acc, mix16(b, len - 32, 48));
  }
  acc = add(acc, mix16(b, 0, 0));
  acc = add(acc, mix16(b, len - 16, 16));
  return avalanche3(acc);
}

function len129to240(b: Uint8Array, len: number): bigint {
  let acc = mul(BigInt(len), P64_1);
  for (let i = 0; i < 8; i++) acc = add(acc, mix16(b, 16 * i, 16 * i));
  acc = avalanche3(acc);
  const rounds = Math.floor(len / 16);
  // Whole 16-byte pieces after the first 128 bytes, with the secret restarted at offset 3. At 200
  // bytes rounds is 12, so this reaches byte 191 and the mix below takes 184 to 199.
  for (let i = 8; i < rounds; i++) acc = add(acc, mix16(b, 16 * i, 16 * (i - 8) + 3));
  acc = add(acc, mix16(b, len - 16, 136 - 17));
  return avalanche3(acc);
}

function accumulate512(acc: bigint[], b: Uint8Array, i: number, s: number): void {
  for (let lane = 0; lane < 8; lane++) {
    const data = r64(b, i + 8 * lane);
    const key = data ^ r64(SECRET, s + 8 * lane);
    // The raw data goes to the neighbouring lane, the product of the keyed halves to the lane
    // itself.
    acc[lane ^ 1] = add(acc[lane ^ 1]!, data);
    acc[lane] = add(acc[lane]!, (key & 0xffffffffn) * (key >> 32n));
  }
}

function scramble(acc: bigint[]): void {
  const s = SECRET_SIZE - STRIPE;
  for (let lane = 0; lane < 8; lane++) {
    let a = acc[lane]!;
    a ^= a >> 47n;
    a ^= r64(SECRET, s + 8 * lane);
    acc[lane] = mul(a, P32_1);
  }
}

function long(b: Uint8Array, len: number): bigint {
  const acc = [P32_3, P64_1, P64_2, P64_3, P64_4, P32_2, P64_5, P32_1];
  // The - 1 keeps at least one byte for the final stripe: 1024 bytes give no full block, 15
  // stripes and a final one at 960, while 1025 give one block, no stripes and a final one at 961.
  const blocks = Math.floor((len - 1) / BLOCK);
  for (let n = 0; n < blocks; n++) {
    for (let s = 0; s < STRIPES_PER_BLOCK; s++) accumulate512(acc, b, n * BLOCK + s * STRIPE, s * 8);
    scramble(acc);
  }
  const stripes = Math.floor((len - 1 - BLOCK * blocks) / STRIPE);
  for (let s = 0; s < stripes; s++) accumulate512(acc, b, blocks * BLOCK + s * STRIPE, s * 8);
  accumulate512(acc, b, len - STRIPE, SECRET_SIZE - STRIPE - 7);
  let result = mul(BigInt(len), P64_1);
  for (let i = 0; i < 4; i++) {
    result = add(
      result,
      fold64(acc[2 * i]! ^ r64(SECRET, 11 + 16 * i), acc[2 * i + 1]! ^ r64(SECRET, 11 + 16 * i + 8)),
    );
  }
  return avalanche3(result);
}

/** XXH3 64-bit hash with seed 0, unsigned. */
export function xxh3_64(bytes: Uint8Array): bigint {
  // The order of the tests matters: the branches read at fixed distances from both ends and rely
  // on the minimum length that the earlier tests ensure.
  const len = bytes.length;
  if (len <= 16) return len0to16(bytes, len);
  if (len <= 128) return len17to128(bytes, len);
  if (len <= 240) return len129to240(bytes, len);
  return long(bytes, len);
}
