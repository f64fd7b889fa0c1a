/** A JPEG held in memory as an address an image can show. */
export function jpegDataUri(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/jpeg;base64,${btoa(text)}`;
}

/** The latest pick that is not removed: the state's photo the photo button shows. */
export function hasPhoto(image: Uint8Array | null): image is Uint8Array {
  return image !== null && image.length > 0;
}
