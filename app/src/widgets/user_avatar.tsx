/*
 * Draws a user's picture under a stamp image and opens the same picture larger in a dialog when
 * tapped. Both views render `Photo`, which chooses between the remote picture and a default icon
 * derived from the user id and keeps its own loading and failure state. The dialog is opened
 * through the host that belongs to the avatar's build context. `fromAuth` builds a `User` out of a
 * registration first and then renders the same component.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { S } from '../generated/l10n';
import { User } from '../models/local/group';
import type { Registration } from '../models/local/registration';
import { isNullOrEmpty } from '../utils/app_extension';
import { AppAssets } from '../utils/app_assets';
import { logger } from '../utils/logger';
import { type BuildContext, hostOf, useBuildContext } from './build_context';

type Spacing = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface UserAvatarProps {
  readonly user: User;
  readonly width: number;
  readonly height: number;
  readonly padding?: Spacing;
  /** Names the shared photo on its screen; kept for callers, the enlarged view opens as a dialog. */
  readonly heroTagSuffix: string;
  readonly testID?: string;
}

function defaultIcon(user: User) {
  return AppAssets.origin.source(AppAssets.origin.userIdToIcon(user.userId));
}

/**
 * Without a checksum no remote load is attempted, and after a failed load the icon stays for as
 * long as this instance is mounted. The enlarged view mounts an instance of its own, so opening it
 * tries the remote picture again.
 */
function Photo({ user, cacheKey, spinner }: { user: User; cacheKey: string; spinner: boolean }) {
  const [failed, setFailed] = useState(false);
  // Starts true so that the spinner can show from the first render. `onLoad` ends it; a failed
  // load needs no reset, because `failed` switches to the branch that has no spinner.
  const [loading, setLoading] = useState(true);
  const fallback = defaultIcon(user);
  if (isNullOrEmpty(user.photoChecksum) || failed) {
    return (
      <Image
        source={fallback}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID="avatar.photo.default"
      />
    );
  }
  return (
    <>
      <Image
        source={{ uri: user.photoUrl, cacheKey }}
        placeholder={fallback}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={() => setLoading(false)}
        onError={() => setFailed(true)}
        testID="avatar.photo"
      />
      {spinner && loading && <ActivityIndicator style={StyleSheet.absoluteFill} />}
    </>
  );
}

/**
 * Taps outside and drags don't dismiss the dialog, which leaves the back action and the close
 * button. The cache key joins id and checksum, so "u1" with "ab" gives "u1ab", and a changed
 * checksum leads to a new key instead of the picture cached under the old one. Nobody awaits
 * `open`, hence the logging of its rejection here.
 */
function showEnlarged(context: BuildContext, user: User): void {
  hostOf(context)
    .open({ kind: 'dialog', dismiss: { tapOutside: false, drag: false, back: true } }, ({ close }) => (
      <>
        <Dialog.Content style={styles.enlarged}>
          <View style={styles.enlargedPhoto}>
            <Photo user={user} cacheKey={`${user.userId}${user.photoChecksum ?? ''}`} spinner={false} />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="avatar.enlarged.close.button" onPress={() => close()}>
            {S.current.button_close}
          </Button>
        </Dialog.Actions>
      </>
    ))
    .catch((e: unknown) => logger.error('photo view', e));
}

/** A member's or account's photo under the stamp frame; a tap shows it enlarged. */
export function UserAvatar({ user, width, height, padding = 10, testID = 'avatar' }: UserAvatarProps) {
  const context = useBuildContext();
  // A number pads all four sides alike. With an object, a side that is left out stays undefined
  // and gets no padding.
  const spacing =
    typeof padding === 'number'
      ? { padding }
      : {
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
          paddingLeft: padding.left,
        };
  return (
    <View style={spacing}>
      <Pressable
        testID={testID}
        style={[styles.surface, { width, height }]}
        onPress={() => showEnlarged(context, user)}
      >
        <View style={[StyleSheet.absoluteFill, styles.inset]}>
          <Photo user={user} cacheKey={user.photoCacheKey} spinner />
        </View>
        <Image
          source={AppAssets.origin.source(AppAssets.origin.stampImage)}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
        />
      </Pressable>
    </View>
  );
}

/** The avatar of an account: "LocalUser" stands in for a missing registration or value. */
UserAvatar.fromAuth = function fromAuth(
  registration: Registration | null | undefined,
  heroTagSuffix: string,
  width: number,
  height: number,
) {
  // With no registration the checksum becomes null, so `Photo` goes straight to the icon chosen
  // for "LocalUser" and requests nothing.
  const user = new User();
  user.userId = registration?.userId ?? 'LocalUser';
  user.userName = registration?.username ?? 'LocalUser';
  user.photoChecksum = registration?.photoChecksum ?? null;
  return <UserAvatar user={user} width={width} height={height} heroTagSuffix={heroTagSuffix} />;
};

const styles = StyleSheet.create({
  surface: { elevation: 10, overflow: 'hidden' },
  inset: { margin: 4 },
  enlarged: { paddingHorizontal: 0, paddingBottom: 0 },
  enlargedPhoto: { width: '100%', aspectRatio: 1 },
});
