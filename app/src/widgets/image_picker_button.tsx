import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Image, type ImageResizeMode, View } from 'react-native';
import { useRead } from 'providers';

import { S } from '../generated/l10n';
import type { ImagePort, PickedAsset } from '../platform/image_picker';
import { imagePortProvider } from '../platform/image_picker_provider';
import { showAppDialog } from '../services/app/dialogs/error_dialogs';
import { logger } from '../utils/logger';
import { type BuildContext, useBuildContext } from './build_context';
import { MAX_PHOTO_BYTES, processPickedImage } from './image/image_pipeline';
import { claimLostPick } from './image/lost_pick';
import { LoadingState } from './loading_state';
import { PhotoSlotFrame } from './photo_slot_frame';

export interface ImagePickerButtonProps {
  /** Shown while nothing is picked: the caller's picture or an empty frame. */
  readonly placeholder: ReactNode;
  /** The encoded photo, or null when the slot was cleared. */
  readonly onImageSelected: (bytes: Uint8Array | null) => void;
  readonly onClear?: () => void;
  /** The placeholder shows a picture that a tap clears. */
  readonly hasImage: boolean;
  readonly maxSize?: number;
  readonly size: { width: number; height: number };
  readonly fit?: 'cover' | 'fitHeight';
  readonly iconSize?: number;
  /** Names this slot, so that a pick handed back after the app was ended reaches this slot only. */
  readonly pickId?: string;
  /** A pick made before the slot existed (the first screen's file chooser): taken in as the slot is shown. */
  readonly handedPick?: Promise<PickedAsset | null>;
  /** The handed pick is in (its bytes given to `onImageSelected`), or came to nothing. */
  readonly onHandedPickTaken?: () => void;
  readonly testID?: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

async function pickThrough(
  context: BuildContext,
  port: ImagePort,
  loading: LoadingState,
  asset: PickedAsset,
  maxSize: number,
): Promise<Uint8Array | null> {
  const result = await loading.withLoading(processPickedImage(port, asset, maxSize));
  if (result.kind === 'photo') return result.bytes;
  if (result.kind === 'too_large') {
    await showAppDialog(context, S.current.image_picker_error_text, S.current.error_dialog_title);
  }
  return null;
}

/** The photo slot of a form: a tap picks a photo (upright, 1024 wide, JPEG) or clears the slot. */
export function ImagePickerButton({
  placeholder,
  onImageSelected,
  onClear,
  hasImage,
  maxSize = MAX_PHOTO_BYTES,
  size,
  fit = 'cover',
  iconSize = 48,
  pickId,
  handedPick,
  onHandedPickTaken,
  testID = 'image_picker',
}: ImagePickerButtonProps) {
  const context = useBuildContext();
  const port = useRead(imagePortProvider);
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  const loading = context.loading ?? new LoadingState();
  const latest = useRef({ onImageSelected, maxSize });
  latest.current = { onImageSelected, maxSize };
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const recover = async () => {
      const asset = (await handedPick) ?? (await claimLostPick(port, pickId));
      if (!asset) return;
      const bytes = await pickThrough(context, port, loading, asset, latest.current.maxSize);
      if (bytes && mounted.current) {
        setPicked(bytes);
        latest.current.onImageSelected(bytes);
      }
    };
    recover()
      .catch((e: unknown) => logger.error('User Photo Upload Error', e))
      .finally(() => onHandedPickTaken?.());
    return () => {
      mounted.current = false;
    };
    // Once per slot, after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clears = hasImage || picked !== null;

  const onPress = async () => {
    if (clears) {
      setPicked(null);
      onImageSelected(null);
      onClear?.();
      return;
    }
    const asset = await loading.withLoading(port.pick(pickId ?? null));
    if (!asset) return;
    const bytes = await pickThrough(context, port, loading, asset, maxSize);
    if (!bytes || !mounted.current) return;
    setPicked(bytes);
    onImageSelected(bytes);
  };

  const resizeMode: ImageResizeMode = fit === 'cover' ? 'cover' : 'contain';
  return (
    <PhotoSlotFrame
      size={size}
      iconSize={iconSize}
      clears={clears}
      testID={testID}
      onPress={() => {
        onPress().catch((e: unknown) => logger.error('photo pick', e));
      }}
    >
      {picked ? (
        <Image
          testID={`${testID}.preview`}
          source={{ uri: `data:image/jpeg;base64,${toBase64(picked)}` }}
          style={size}
          resizeMode={resizeMode}
        />
      ) : (
        <View style={size}>{placeholder}</View>
      )}
    </PhotoSlotFrame>
  );
}
