/*
 * Renders components under the localization provider and checks that their text follows the
 * language, whether it changes through `S.load`, the `locale` prop or the device list. The title
 * component reads its text through `useS`, so a change reaches it by context even when its props
 * stay the same.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { type Locale, S } from './l10n';
import { LocalizationProvider, useS } from './localization_scope';

function JoinTitle() {
  return <Text testID="title">{useS().group_join}</Text>;
}

// A screen part that gets no new props: only the language change can make it render again.
const MemoTitle = memo(JoinTitle);

function title(): string {
  return String(screen.getByTestId('title').props.children);
}

/**
 * With no device languages, the `locale` prop alone decides.
 */
const noDevice = () => [];

describe('LocalizationProvider and useS', () => {
  it('renders the loaded language at once and again in German after S.load', () => {
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }} deviceLocales={noDevice}>
        <MemoTitle />
      </LocalizationProvider>,
    );
    expect(title()).toBe('Join Group');
    // The provider's own locale stays English; its load listener raises the count in the scope,
    // and that new context value gets past `memo`. `act` applies the update before the next check.
    act(() => {
      S.load({ languageCode: 'de' });
    });
    expect(title()).toBe('Gruppe beitreten');
  });

  it('loads a new language when the resolved locale changes', () => {
    const tree = (locale: Locale) => (
      <LocalizationProvider locale={locale} deviceLocales={noDevice}>
        <MemoTitle />
      </LocalizationProvider>
    );
    const { rerender } = render(tree({ languageCode: 'es' }));
    expect(title()).toBe('Unirse al grupo');
    // "de_AT" resolves to the supported "de" entry, a different object from the "es" one, so the
    // provider loads again during this render.
    rerender(tree({ languageCode: 'de', countryCode: 'AT' }));
    expect(title()).toBe('Gruppe beitreten');
    expect(S.current.group_join).toBe('Gruppe beitreten');
  });

  it('takes the device language when there is no setting', () => {
    render(
      <LocalizationProvider
        deviceLocales={() => [{ languageCode: 'fr' }, { languageCode: 'de', countryCode: 'CH' }]}
      >
        <JoinTitle />
      </LocalizationProvider>,
    );
    expect(title()).toBe('Gruppe beitreten');
  });

  it('fails outside a localization scope', () => {
    // React reports the expected render error on the console, so that output is muted until the
    // check is done.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<JoinTitle />)).toThrow(/localization scope/);
    quiet.mockRestore();
  });
});
