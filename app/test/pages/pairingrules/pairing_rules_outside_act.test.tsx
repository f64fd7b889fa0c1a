// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { screen } from '@testing-library/react-native';

import { PairingRulesPage } from '../../../src/pages/pairingrules/pairing_rules_page';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { renderPage } from '../../render_page';
import { outsideActAll, RouteOpener, seedEach, signInAndSync } from '../sheet_opener';
import { asUser, until } from '../../services/app/user/harness';

// Replies and store updates render the page outside act(), in the testing library's concurrent root.
outsideActAll();

const world = seedEach('a group of three');
/**
 * `groupId` is not taken out here: a copy made while the module loads would keep the value of that
 * moment, so the page reads it from `world` when it renders.
 */
const { codeOf, idOf } = world;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * A switch without an accessibility state counts as not selected, while a switch that is not
 * rendered makes getByTestId throw.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

async function open(as: string) {
  const page = renderPage(<RouteOpener to="pairings" />, {
    overrides: await world.h.siblingOverrides(),
    routes: { pairings: () => <PairingRulesPage id={world.groupId} /> },
  });
  await signInAndSync(page.container, codeOf(as));
  await page.user.press(screen.getByTestId('open'));
  // The rows depend on the group having been fetched and stored, so each test starts once the
  // first row is there.
  await until(() => shown('pairing_rules.entry.0'), 'the rows');
  return page;
}

describe('PairingRulesPage rendered from replies and store updates, outside act()', () => {
  it('a store update while open drops the unsaved switches and shows the stored rules', async () => {
    const page = await open('Ann');
    const annToBen = `pairing_rules.entry.0.rule.${idOf('Ben')}`;
    const annToCleo = `pairing_rules.entry.0.rule.${idOf('Cleo')}`;
    // This choice is never saved; it exists in the open page alone until the refresh below.
    await page.user.press(screen.getByTestId(`${annToBen}.no`));
    expect(selected(`${annToBen}.no`)).toBe(true);
    // The owner saved other rules on another device; a push makes this one fetch them.
    await asUser(world.h, codeOf('Ann'), 'POST', `/groups/${world.groupId}`, {
      blacklists: [{ member: idOf('Ann'), blacklist: [idOf('Cleo')] }],
    });
    // The POST above changed the server's copy. The refresh brings it into the app's store, and
    // that update is what the open page reacts to.
    await page.container.read(groupControllerProvider.notifier).refresh(world.groupId);
    await until(() => selected(`${annToCleo}.no`), 'the stored rule');
    // Ben was set to "no" by hand but is not in the stored list, which names Cleo alone. Merging
    // the two would leave both on "no"; starting over puts Ben back to "yes".
    expect(selected(`${annToBen}.yes`)).toBe(true);
  });

  it('the reply of SAVE closes the page once, back to the screen that opened it', async () => {
    const page = await open('Ann');
    await page.user.press(screen.getByTestId(`pairing_rules.entry.0.rule.${idOf('Cleo')}.no`));
    await page.user.press(screen.getByTestId('pairing_rules.save.button'));
    await until(() => !shown('pairing_rules'), 'the page closed');
    // The opener's button can be found again, so the page was popped and the screen below it was
    // not.
    expect(screen.getByTestId('open')).toBeTruthy();
  });
});
