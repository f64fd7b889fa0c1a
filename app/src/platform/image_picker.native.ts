import { File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { manipulateToJpeg } from './image_encoder';
import type { ImagePort, LostPick, PickedAsset } from './image_picker';

// Survives the app being ended while the gallery is open, so the handed-back pick finds its slot.
const ownerFile = () => new File(Paths.cache, 'pending_pick_owner.txt');

function rememberOwner(owner: string | null): void {
  const file = ownerFile();
  if (owner === null) {
    if (file.exists) file.delete();
  } else {
    file.write(owner);
  }
}

function readOwner(): string | null {
  const file = ownerFile();
  return file.exists ? file.textSync() : null;
}

function firstAsset(result: ImagePicker.ImagePickerResult): PickedAsset | null {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

/** The device: the system gallery, the manipulator, and the pick the system hands back after a restart. */
export function openImagePort(): ImagePort {
  return {
    // The native decoder applies the EXIF orientation while loading.
    decoderTurnsUpright: true,
    async pick(owner) {
      rememberOwner(owner);
      try {
        return firstAsset(
          await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], exif: true, quality: 1 }),
        );
      } finally {
        rememberOwner(null);
      }
    },
    async takeLostPick(): Promise<LostPick | null> {
      const pending = await ImagePicker.getPendingResultAsync();
      const owner = readOwner();
      rememberOwner(null);
      if (!pending || !('assets' in pending) || pending.canceled) return null;
      const asset = firstAsset(pending);
      return asset ? { asset, owner } : null;
    },
    async readBytes(uri) {
      return new Uint8Array(await new File(uri).arrayBuffer());
    },
    encodeJpeg: manipulateToJpeg,
  };
}
