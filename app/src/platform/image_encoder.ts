/*
 * Renders a picture through a chain of manipulator steps and returns the JPEG as bytes, decoded
 * from base64.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageAction } from './image_picker';

function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  // `atob` yields one character per byte, with codes 0 to 255, so each code fits its slot
  // unchanged.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Turns, scales and encodes through the platform's image manipulator (off the JavaScript thread on a device). */
export async function manipulateToJpeg(
  uri: string,
  actions: readonly ImageAction[],
  size: { width: number; height: number },
): Promise<Uint8Array | null> {
  let context = ImageManipulator.manipulate(uri);
  for (const action of actions) {
    context = 'rotate' in action ? context.rotate(action.rotate) : context.flip(action.flip);
  }
  // Resizing comes after the turns, so `size` describes the upright picture: one of 400 by 300
  // turned by 90 needs 300 by 400 here, or it comes out distorted.
  context = context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
  return saved.base64 ? fromBase64(saved.base64) : null;
}
