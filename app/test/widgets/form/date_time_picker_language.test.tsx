/*
 * Opens the date picker under three app languages and checks that its texts follow the app's
 * setting. A probe page captures the build context needed to open it. The last test confirms what
 * the device reports, which the language checks rely on.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readDeviceLocales } from '../../../src/generated/l10n';
import { type BuildContext, useBuildContext } from '../../../src/widgets/build_context';
import { showAdaptiveDateTimePicker } from '../../../src/widgets/form';
import { renderPage } from '../../render_page';

let context: BuildContext;
function Probe() {
  context = useBuildContext();
  return <Text>page</Text>;
}

describe('showAdaptiveDateTimePicker', () => {
  it.each([
    ['de', 'Speichern', 'Wähle Datum'],
    ['es', 'Guardar', 'Seleccionar fecha'],
    ['en', 'Save', 'Select date'],
  ])('the date picker speaks the app language %s, not the device one', async (languageCode, save, title) => {
    renderPage(<Probe />, { locale: { languageCode } });
    let picked: Promise<Date | undefined> | undefined;
    act(() => {
      // The promise is stored, not awaited, because it settles only once the picker closes.
      picked = showAdaptiveDateTimePicker(context, new Date(2026, 11, 26), new Date(2026, 11, 31, 18, 0));
    });
    expect(await screen.findByText(save)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // Going back closes the picker without a choice, which settles the promise with undefined.
    act(() => context.host!.handleBack());
    await expect(picked).resolves.toBeUndefined();
  });

  it('the device here is English, so a German picker can only come from the app language', () => {
    // A device that reports no locale counts as English here. On a German device the German row
    // would pass even if the app language were ignored.
    expect(readDeviceLocales()[0]?.languageCode ?? 'en').toBe('en');
  });
});
