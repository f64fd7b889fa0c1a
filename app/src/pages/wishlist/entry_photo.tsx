/*
 * Shows an entry's stored photo in a rounded square with a spinner on top until the image reports
 * that it has loaded.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { WishListEntry } from '../../models/local/wish_list';

/** An entry's stored photo, cached under its key: a spinner while it loads, nothing when it fails. */
export function EntryPhoto({
  entry,
  size,
  fit = 'cover',
  testID,
}: {
  entry: WishListEntry;
  size: number;
  fit?: 'cover' | 'contain';
  testID?: string;
}) {
  // A failure lasts until the component is mounted anew, since returning null also removes the
  // Image whose callbacks set this state.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return null;
  // The Image has to be mounted while loading, or onLoad would never fire. The spinner is
  // therefore laid over it, not shown in its place.
  return (
    <View style={[styles.frame, { width: size, height: size }]} testID={testID}>
      <Image
        source={{ uri: entry.photoUrl, cacheKey: entry.photoCacheKey }}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID={testID && `${testID}.image`}
      />
      {state === 'loading' && <ActivityIndicator style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 10, overflow: 'hidden' },
});
