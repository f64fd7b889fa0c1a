import type { ImageAction, ImagePort, PickedAsset } from '../../platform/image_picker';
import { readJpegInfo } from './jpeg_info';

/** Every photo reaches the forms this wide. */
export const TARGET_WIDTH = 1024;
/** Largest accepted photo, in bytes of the encoded JPEG; exactly this many is accepted. */
export const MAX_PHOTO_BYTES = 2_000_000;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size after turning upright: orientations 5 to 8 swap width and height. */
export function uprightSize(size: Size, orientation: number): Size {
  return orientation >= 5 && orientation <= 8 ? { width: size.height, height: size.width } : size;
}

/** 1024 wide, the height scaled alike and rounded to the nearest whole pixel; small pictures grow too. */
export function scaledSize(size: Size): Size {
  return { width: TARGET_WIDTH, height: Math.round((size.height * TARGET_WIDTH) / size.width) };
}

/** The turns and mirrors that make an EXIF orientation upright, in order. */
export function orientationActions(orientation: number): ImageAction[] {
  switch (orientation) {
    case 2:
      return [{ flip: 'horizontal' }];
    case 3:
      return [{ rotate: 180 }];
    case 4:
      return [{ flip: 'vertical' }];
    case 5:
      return [{ rotate: 90 }, { flip: 'horizontal' }];
    case 6:
      return [{ rotate: 90 }];
    case 7:
      return [{ rotate: 270 }, { flip: 'horizontal' }];
    case 8:
      return [{ rotate: 270 }];
    default:
      return [];
  }
}

/** What became of a picked file. */
export type PipelineResult =
  | { readonly kind: 'photo'; readonly bytes: Uint8Array; readonly size: Size }
  | { readonly kind: 'too_large'; readonly byteCount: number }
  | { readonly kind: 'unreadable' };

/** The plan for one picture: how to turn it upright and the size to scale it to. */
export function planImage(bytes: Uint8Array, asset: PickedAsset, decoderTurnsUpright: boolean) {
  const jpeg = readJpegInfo(bytes);
  // Other formats carry no orientation here; their decoded size is what the picker reports.
  const stored: Size = jpeg ?? { width: asset.width, height: asset.height };
  const orientation = jpeg?.orientation ?? 1;
  if (!(stored.width > 0 && stored.height > 0)) return null;
  return {
    actions: decoderTurnsUpright ? [] : orientationActions(orientation),
    size: scaledSize(uprightSize(stored, orientation)),
  };
}

/**
 * Turns a picked file into the photo a form receives: upright, 1024 wide, JPEG, at most `maxSize`
 * bytes. The lost-pick recovery runs through here too, so no photo skips the scaling or the limit.
 */
export async function processPickedImage(
  port: ImagePort,
  asset: PickedAsset,
  maxSize: number = MAX_PHOTO_BYTES,
): Promise<PipelineResult> {
  const bytes = await port.readBytes(asset.uri);
  const plan = planImage(bytes, asset, port.decoderTurnsUpright);
  if (!plan) return { kind: 'unreadable' };
  let jpeg: Uint8Array | null;
  try {
    jpeg = await port.encodeJpeg(asset.uri, plan.actions, plan.size);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!jpeg) return { kind: 'unreadable' };
  if (jpeg.length > maxSize) return { kind: 'too_large', byteCount: jpeg.length };
  return { kind: 'photo', bytes: jpeg, size: plan.size };
}
