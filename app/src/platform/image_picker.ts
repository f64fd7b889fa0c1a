/**
 * The gallery picker and the image codec behind the photo slots. The device and web builds resolve
 * `image_picker.native.ts` / `image_picker.web.ts` in place of this file, so those import from here
 * only types.
 */

/** A picked file: where to read it and the size the picker reports for it. */
export interface PickedAsset {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** One step that turns a picture upright. */
export type ImageAction = { readonly rotate: 90 | 180 | 270 } | { readonly flip: 'horizontal' | 'vertical' };

/** A pick that the system handed back after it ended the app during the pick. */
export interface LostPick {
  readonly asset: PickedAsset;
  /** The photo slot that started the pick, as it named itself. */
  readonly owner: string | null;
}

export interface ImagePort {
  /** Whether the decoder applies the EXIF orientation by itself (then no turn is added). */
  readonly decoderTurnsUpright: boolean;
  /** Opens the gallery for one picture; null when the user cancels. `owner` is kept until it ends. */
  pick(owner: string | null): Promise<PickedAsset | null>;
  /** The pick lost to an ended app, once; null when there is none or the platform has no such thing. */
  takeLostPick(): Promise<LostPick | null>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** Applies the actions, scales to `size` and encodes as JPEG at full quality; null when undecodable. */
  encodeJpeg(
    uri: string,
    actions: readonly ImageAction[],
    size: { width: number; height: number },
  ): Promise<Uint8Array | null>;
}

/** Plain Node has no gallery; tests use the fake. */
export function openImagePort(): ImagePort {
  return {
    decoderTurnsUpright: false,
    pick: async () => null,
    takeLostPick: async () => null,
    readBytes: async () => new Uint8Array(),
    encodeJpeg: async () => null,
  };
}
