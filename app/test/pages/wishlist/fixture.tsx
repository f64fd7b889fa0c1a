/*
 * Runs a piece of wish-list UI against a seeded server, with the platform services replaced by
 * fakes. The caller's function is wrapped in a one-button page, because it needs a build context
 * that exists only inside a rendered tree. Seeding, rendering, sign-in and the list refresh come
 * first, then the recorded requests are cleared and the button is pressed, so a test sees only the
 * requests its own action caused. The fakes come back in the world object for later inspection.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import type { Override, ProviderContainer } from 'providers';

import { FakeImagePort } from '../../../src/platform/image_picker_fake';
import { imagePortProvider } from '../../../src/platform/image_picker_provider';
import { FakeLauncher } from '../../../src/platform/launcher_fake';
import { launcherProvider } from '../../../src/platform/launcher_provider';
import { FakeLinkPreview } from '../../../src/platform/link_preview_fake';
import { linkPreviewProvider } from '../../../src/platform/link_preview_provider';
import { systemLocalProvider } from '../../../src/services/app/settings/system_locale';
import { wishListControllerProvider } from '../../../src/services/app/wish_list/wish_list_controller';
import { type BuildContext, useBuildContext } from '../../../src/widgets/build_context';
import { renderPage } from '../../render_page';
import { clearRequests, type Harness, seed, type Seeded } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

/** A page with one button that runs `open` and shows what it yielded. */
function Opener({ open }: { open: (c: BuildContext) => Promise<unknown> }) {
  const context = useBuildContext();
  // Stays "none yet" until the promise resolves. An undefined result gets a word of its own
  // because JSON.stringify returns no string for it, while null reads "null".
  const [result, setResult] = useState('none yet');
  return (
    <>
      <Button
        testID="open"
        onPress={() =>
          void open(context).then((v) => setResult(v === undefined ? 'nothing' : JSON.stringify(v)))
        }
      >
        open
      </Button>
      <Text testID="result">{result}</Text>
    </>
  );
}

export interface WishListWorld {
  readonly seeded: Seeded;
  readonly image: FakeImagePort;
  readonly launcher: FakeLauncher;
  readonly previews: FakeLinkPreview;
}

/**
 * Ann of "a user with a wish list of two entries", signed in with her lists read, then a page whose
 * button runs `open`; requests are cleared before the press.
 */
export async function openWith(
  h: Harness,
  open: (c: BuildContext, world: WishListWorld) => Promise<unknown>,
  options: {
    scenario?: string;
    previews?: Record<string, string | null>;
    overrides?: Override[];
    giftSearch?: boolean;
  } = {},
) {
  const seeded = await seed(h, options.scenario ?? 'a user with a wish list of two entries');
  // Seeding resets the double, the gift-search switch included.
  if (options.giftSearch !== undefined) await h.control('/gift-search', { enabled: options.giftSearch });
  // The same fake instances go into the overrides below and back to the test, so what the code
  // under test does to them can be checked.
  const world: WishListWorld = {
    seeded,
    image: new FakeImagePort(),
    launcher: new FakeLauncher(),
    previews: new FakeLinkPreview(options.previews ?? {}),
  };
  const overrides = [
    ...(await h.siblingOverrides()),
    imagePortProvider.overrideWithValue(world.image),
    launcherProvider.overrideWithValue(world.launcher),
    linkPreviewProvider.overrideWithValue(world.previews),
    systemLocalProvider.overrideWithValue({ languageCode: 'de', countryCode: 'DE', currencyCode: 'EUR' }),
    ...(options.overrides ?? []),
  ];
  // Filled by the press, not by the render, so it is unset until the button has run.
  let context: BuildContext | undefined;
  const page = renderPage(
    <Opener
      open={(c) => {
        context = c;
        return open(c, world);
      }}
    />,
    { overrides },
  );
  // Wrapped in act so that the renders caused by signing in and refreshing are flushed before the
  // press.
  await act(async () => {
    await signIn(page.container, seeded.users[0]!.recoveryCode);
    page.container.listen(wishListControllerProvider, () => {});
    await page.container.read(wishListControllerProvider.notifier).refreshAll();
  });
  await clearRequests(h);
  await page.user.press(screen.getByTestId('open'));
  // Handed out as a function, so a further press is reflected too.
  return { ...page, world, context: () => context! };
}

/** The stored lists of the signed-in account. */
export async function storedLists(page: { container: ProviderContainer }) {
  // Reads through the page's own container, so it sees the state the UI works with.
  return page.container.readFuture(wishListControllerProvider);
}
