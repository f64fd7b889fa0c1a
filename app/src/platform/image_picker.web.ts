import * as ImagePicker from 'expo-image-picker';

import { manipulateToJpeg } from './image_encoder';
import type { ImagePort } from './image_picker';

/**
 * The web build: a file chooser. Its cancel resolves the pick (the chooser's "cancel" event), so the
 * loading overlay cannot stay up; a page is never ended mid-pick, so nothing is handed back later.
 */
export function openImagePort(): ImagePort {
  return {
    // The browser draws pictures upright from their EXIF orientation.
    decoderTurnsUpright: true,
    async pick() {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
    },
    takeLostPick: async () => null,
    async readBytes(uri) {
      return new Uint8Array(await (await fetch(uri)).arrayBuffer());
    },
    encodeJpeg: manipulateToJpeg,
  };
}
