/** A stable 32-bit hash of a text (the same on every run and device). */
export function textHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** What an absent value contributes to a combined hash. */
export const absentHashCode = 0;
