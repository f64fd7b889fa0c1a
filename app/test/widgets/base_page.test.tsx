/*
 * Follows a small navigator through two pages and checks which names reach logRoute, the call that
 * records a page view. The test page reports its own name and has buttons to go forward, go back
 * and open a confirm sheet. The single test uses them in sequence, and the recorded calls pile up
 * across the steps, so each check builds on the ones before it.
 */
import { useNavigation } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { showConfirmBottomSheet } from '../../src/services/app/dialogs';
import * as loggerModule from '../../src/utils/logger';
import { type ScreenName, usePageView } from '../../src/widgets/base_page';
import { useBuildContext } from '../../src/widgets/build_context';
import { renderPage } from '../render_page';

function Button({ testID, title, onPress }: { testID: string; title: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function Page({ name, next }: { name: ScreenName; next?: string }) {
  usePageView(name);
  const navigation = useNavigation<{ navigate(route: string): void; goBack(): void }>();
  const context = useBuildContext();
  return (
    <>
      <Text>{name}</Text>
      {next && <Button testID="page.next.button" title="next" onPress={() => navigation.navigate(next)} />}
      <Button testID="page.back.button" title="back" onPress={() => navigation.goBack()} />
      <Button
        testID="page.sheet.button"
        title="sheet"
        onPress={() => {
          // Swallows a rejection of the sheet's promise, which would otherwise surface as an
          // unhandled rejection; the test looks at the logged views alone.
          showConfirmBottomSheet(context, 't', 'm').catch(() => undefined);
        }}
      />
    </>
  );
}

describe('usePageView', () => {
  it('reports a page when it is shown and again when the page above it closes, never for sheets', async () => {
    const views = jest.spyOn(loggerModule, 'logRoute');
    const { user } = renderPage(<Page name="/home" next="group" />, {
      routes: { group: () => <Page name="/group" /> },
    });
    // Comparing the whole call list, not just the last entry, also catches a page that is reported
    // twice.
    expect(views.mock.calls).toEqual([['/home']]);

    await user.press(screen.getByTestId('page.sheet.button'));
    await user.press(screen.getByTestId('sheet.confirm.cancel.button'));
    expect(views.mock.calls).toEqual([['/home']]);

    await user.press(screen.getByTestId('page.next.button'));
    expect(await screen.findByText('/group')).toBeTruthy();
    expect(views.mock.calls).toEqual([['/home'], ['/group']]);

    // The covered page can still be in the tree with its own back button, so the last match is
    // taken, which belongs to the page on top.
    await user.press(screen.getAllByTestId('page.back.button').at(-1)!);
    // An empty async act lets pending effects and promise callbacks finish before the list is
    // compared.
    await act(async () => undefined);
    expect(views.mock.calls).toEqual([['/home'], ['/group'], ['/home']]);
    views.mockRestore();
  });
});
