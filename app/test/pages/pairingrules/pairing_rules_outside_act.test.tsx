// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { useNavigation } from '@react-navigation/native';
import { configure, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { S } from '../../../src/generated/l10n';
import { PairingRulesPage } from '../../../src/pages/pairingrules/pairing_rules_page';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { renderPage } from '../../render_page';
import { asUser, startHarness, until, type Harness, type Seeded } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

// Replies and store updates render the page outside act(), in the testing library's concurrent root.
beforeAll(() => {
  S.load({ languageCode: 'en' });
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // Said here, not left to the library's default: these tests are about a concurrent root's own schedule.
  configure({ concurrentRoot: true });
});
afterAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

function Start() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <Button testID="open" onPress={() => navigation.navigate('pairings')}>
      open
    </Button>
  );
}

let h: Harness;
let seeded: Seeded;
let groupId: string;
const idOf = (name: string) => seeded.users.find((u) => u.name === name)!.id;
const codeOf = (name: string) => seeded.users.find((u) => u.name === name)!.recoveryCode;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

beforeEach(async () => {
  h = await startHarness();
  seeded = (await h.control('/seed', { name: 'a group of three' })) as Seeded;
  groupId = seeded.groups[0]!.id;
});
afterEach(() => h.close());

async function open(as: string) {
  const page = renderPage(<Start />, {
    overrides: await h.siblingOverrides(),
    routes: { pairings: () => <PairingRulesPage id={groupId} /> },
  });
  await signIn(page.container, codeOf(as));
  await page.container.read(groupControllerProvider.notifier).get();
  await page.user.press(screen.getByTestId('open'));
  await until(() => shown('pairing_rules.entry.0'), 'the rows');
  return page;
}

describe('PairingRulesPage rendered from replies and store updates, outside act()', () => {
  it('a store update while open drops the unsaved switches and shows the stored rules', async () => {
    const page = await open('Ann');
    const annToBen = `pairing_rules.entry.0.rule.${idOf('Ben')}`;
    const annToCleo = `pairing_rules.entry.0.rule.${idOf('Cleo')}`;
    await page.user.press(screen.getByTestId(`${annToBen}.no`));
    expect(selected(`${annToBen}.no`)).toBe(true);
    // The owner saved other rules on another device; a push makes this one fetch them.
    await asUser(h, codeOf('Ann'), 'POST', `/groups/${groupId}`, {
      blacklists: [{ member: idOf('Ann'), blacklist: [idOf('Cleo')] }],
    });
    await page.container.read(groupControllerProvider.notifier).refresh(groupId);
    await until(() => selected(`${annToCleo}.no`), 'the stored rule');
    expect(selected(`${annToBen}.yes`)).toBe(true);
  });

  it('the reply of SAVE closes the page once, back to the screen that opened it', async () => {
    const page = await open('Ann');
    await page.user.press(screen.getByTestId(`pairing_rules.entry.0.rule.${idOf('Cleo')}.no`));
    await page.user.press(screen.getByTestId('pairing_rules.save.button'));
    await until(() => !shown('pairing_rules'), 'the page closed');
    expect(screen.getByTestId('open')).toBeTruthy();
  });
});
