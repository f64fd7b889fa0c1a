import { configure } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import type { ProviderContainer } from 'providers';

import { S } from '../../src/generated/l10n';
import { groupDaoProvider } from '../../src/models/database/isar/group_dao_isar';
import type { Group } from '../../src/models/local/group';
import { groupControllerProvider } from '../../src/services/app/group/group_controller';
import { systemLocalProvider } from '../../src/services/app/settings/system_locale';
import { currentUserProvider } from '../../src/services/app/user/current_user';
import { type BuildContext, useBuildContext } from '../../src/widgets/build_context';
import { type Harness, type Seeded, startHarness } from '../services/app/user/harness';
import { signIn } from '../services/app/user/sign_in';

/** A page with one button that opens a sheet and shows the name of the group it yielded. */
export function Opener({ open }: { open: (c: BuildContext) => Promise<Group | void | undefined> }) {
  const context = useBuildContext();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <Button testID="open" onPress={() => void open(context).then((g) => setResult(g ? g.name : 'nothing'))}>
        open
      </Button>
      <Text testID="result">{result}</Text>
    </>
  );
}

/** A page with one button that navigates to the route `to`. */
export function RouteOpener({ to }: { to: string }) {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <Button testID="open" onPress={() => navigation.navigate(to)}>
      open
    </Button>
  );
}

/** The double of one test, with `scenario` seeded; read its fields inside a test or a hook. */
export interface SeededDouble {
  readonly h: Harness;
  readonly seeded: Seeded;
  /** The id of the scenario's first group. */
  readonly groupId: string;
  codeOf(name: string): string;
  idOf(name: string): string;
}

/** Starts the double and seeds `scenario` before each test of the file, and closes it after each. */
export function seedEach(scenario: string): SeededDouble {
  let h: Harness | undefined;
  let seeded: Seeded | undefined;
  const user = (name: string) => seeded!.users.find((u) => u.name === name)!;
  beforeEach(async () => {
    h = await startHarness();
    seeded = (await h.control('/seed', { name: scenario })) as Seeded;
  });
  afterEach(() => h!.close());
  return {
    get h() {
      return h!;
    },
    get seeded() {
      return seeded!;
    },
    get groupId() {
      return seeded!.groups[0]!.id;
    },
    codeOf: (name) => user(name).recoveryCode,
    idOf: (name) => user(name).id,
  };
}

/** The double's container overrides with an English (US, dollars) system locale. */
export async function englishOverrides(h: Harness) {
  return [
    ...(await h.siblingOverrides()),
    systemLocalProvider.overrideWithValue({ languageCode: 'en', countryCode: 'US', currencyCode: 'USD' }),
  ];
}

/** Signs in with `code` and reads the account's groups once. */
export async function signInAndSync(container: ProviderContainer, code: string): Promise<void> {
  await signIn(container, code);
  await container.read(groupControllerProvider.notifier).get();
}

/** The group `groupId` as the current account's store holds it. */
export async function storedGroup(container: ProviderContainer, groupId: string): Promise<Group | null> {
  const user = container.read(currentUserProvider)!;
  return container.read(groupDaoProvider).getGroup(groupId, user);
}

/**
 * Loads the English catalogue and lets the file's renders come outside act(), in a concurrent root,
 * as React commits them on a device on its own schedule.
 */
export function outsideActAll(): void {
  beforeAll(() => {
    S.load({ languageCode: 'en' });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // Said here, not left to the library's default: these tests are about a concurrent root's own schedule.
    configure({ concurrentRoot: true });
  });
  afterAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
}
