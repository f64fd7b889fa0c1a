/*
 * Checks how text with addresses is split into plain and link segments, and what happens when a
 * shown link is tapped. A tap first opens a dialog; confirming it passes the address to a
 * launcher, here a fake that records address and mode. The mode depends on whether the host
 * belongs to a partner in the remote configuration. Most tests fix that configuration by an
 * override, while the last one stores it in a database and lets the app read it from there.
 */
import { screen } from '@testing-library/react-native';

import { databaseProvider } from '../../src/models/database/isar/database_provider';
import { remoteConfigDaoProvider } from '../../src/models/database/isar/remote_config_dao_isar';
import { PartnerId, RemoteConfig } from '../../src/models/local/remote_config';
import { remoteConfigProvider } from '../../src/services/app/remote_config/remote_config_controller';
import { FakeLauncher } from '../../src/platform/launcher_fake';
import { launcherProvider } from '../../src/platform/launcher_provider';
import { FormattedText } from '../../src/widgets/formatted_text';
import { linkify } from '../../src/widgets/linkify';
import { renderPage } from '../render_page';
import { testFile } from '../store/helpers';

describe('linkify', () => {
  it.each([
    [
      'a text that ends with an address and a period',
      'See https://example.org/list.',
      [
        { kind: 'text', text: 'See ' },
        { kind: 'link', text: 'example.org/list', url: 'https://example.org/list' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      'an e-mail address',
      'Write to santa@north.pole, please',
      [
        { kind: 'text', text: 'Write to ' },
        { kind: 'link', text: 'santa@north.pole', url: 'mailto:santa@north.pole' },
        { kind: 'text', text: ', please' },
      ],
    ],
    [
      'www without a scheme',
      '(www.example.org)',
      [
        { kind: 'text', text: '(' },
        { kind: 'link', text: 'www.example.org', url: 'www.example.org' },
        { kind: 'text', text: ')' },
      ],
    ],
    [
      'a bracket inside the address',
      'https://en.wiki.org/A_(b)',
      [{ kind: 'link', text: 'en.wiki.org/A_(b)', url: 'https://en.wiki.org/A_(b)' }],
    ],
    ['no address', 'just a gift idea', [{ kind: 'text', text: 'just a gift idea' }]],
    ['a bare scheme', 'http:// nothing', [{ kind: 'text', text: 'http:// nothing' }]],
    [
      'an e-mail address whose run of address characters starts before a dot',
      'mail first.last+gifts@north.pole!',
      [
        { kind: 'text', text: 'mail ' },
        { kind: 'link', text: 'first.last+gifts@north.pole', url: 'mailto:first.last+gifts@north.pole' },
        { kind: 'text', text: '!' },
      ],
    ],
    [
      'an address followed by a run of sentence punctuation',
      'www.example.org?!...)',
      [
        { kind: 'link', text: 'www.example.org', url: 'www.example.org' },
        { kind: 'text', text: '?!...)' },
      ],
    ],
  ])('%s', (_name, text, segments) => {
    // Comparing the full list also shows that no text is lost and that no empty segment appears
    // before or after a link.
    expect(linkify(text)).toEqual(segments);
  });
});

describe('FormattedText', () => {
  // Renders a text with one ordinary link and hands back the fake launcher, whose launched list
  // shows what was opened. The overridden configuration spares these tests a database.
  function setup() {
    const launcher = new FakeLauncher();
    const page = renderPage(<FormattedText text="My list: https://example.org/wish." />, {
      overrides: [
        launcherProvider.overrideWithValue(launcher),
        remoteConfigProvider.overrideWithValue(RemoteConfig.DEFAULT_CONFIG),
      ],
    });
    return { ...page, launcher };
  }

  it('asks before leaving the app and opens the full address in the in-app view', async () => {
    const { user, launcher } = setup();
    // The period that ends the sentence is not part of the link, so this exact text is found.
    expect(screen.getByText('example.org/wish')).toBeTruthy();
    await user.press(screen.getByText('example.org/wish'));
    expect(screen.getByTestId('dialog.leave_app.text')).toBeTruthy();
    expect(screen.queryByTestId('dialog.leave_app.hint')).toBeNull();
    await user.press(screen.getByTestId('dialog.leave_app.ok.button'));
    expect(launcher.launched).toEqual([{ url: 'https://example.org/wish', mode: 'inAppBrowserView' }]);
  });

  it('opens nothing when the leave-app dialog is cancelled', async () => {
    const { user, launcher } = setup();
    await user.press(screen.getByText('example.org/wish'));
    await user.press(screen.getByTestId('dialog.leave_app.cancel.button'));
    expect(launcher.launched).toEqual([]);
  });

  it('shows the shop hint for a tagged link to a German shop, opened in the shop app', async () => {
    const launcher = new FakeLauncher();
    // The host is taken from the default configuration, not written out, so the test keeps up if
    // that list changes; it needs at least one partner with one host.
    const host = RemoteConfig.DEFAULT_CONFIG.partnerIds[0]!.hosts[0]!;
    const { user } = renderPage(<FormattedText text={`https://www.${host}/dp/1?tag=x`} />, {
      overrides: [
        launcherProvider.overrideWithValue(launcher),
        remoteConfigProvider.overrideWithValue(RemoteConfig.DEFAULT_CONFIG),
      ],
    });
    await user.press(screen.getByText(`www.${host}/dp/1?tag=x`));
    expect(screen.getByTestId('dialog.leave_app.hint')).toBeTruthy();
    await user.press(screen.getByTestId('dialog.leave_app.ok.button'));
    // A partner link leaves for the external application, where an ordinary one opens in the
    // in-app view.
    expect(launcher.launched).toEqual([
      { url: `https://www.${host}/dp/1?tag=x`, mode: 'externalApplication' },
    ]);
  });

  it('reads the partner hosts from the stored configuration, where a blank host matches nothing', async () => {
    // A database file of its own replaces the configuration override, so the partner hosts have to
    // come through storage.
    const file = testFile();
    try {
      const launcher = new FakeLauncher();
      const { user, container } = renderPage(
        <FormattedText text="Shop: https://shop.example/x and https://elsewhere.example/y" />,
        {
          overrides: [
            launcherProvider.overrideWithValue(launcher),
            databaseProvider.overrideWithValue(file.open()),
          ],
        },
      );
      // Saved after the page is rendered but before the first tap, so the stored hosts have to be
      // in effect by the time a link is pressed. The list holds one real host and one that is a
      // single space.
      await container
        .read(remoteConfigDaoProvider)
        .save(RemoteConfig.DEFAULT_CONFIG.copyWith([PartnerId.of('t', ['shop.example', ' '], ['de'])]));
      // Each link is confirmed before the next is tapped. If the blank host matched everything,
      // the second address would be launched in the external mode as well.
      for (const link of ['shop.example/x', 'elsewhere.example/y']) {
        await user.press(screen.getByText(link));
        await user.press(screen.getByTestId('dialog.leave_app.ok.button'));
      }
      expect(launcher.launched).toEqual([
        { url: 'https://shop.example/x', mode: 'externalApplication' },
        { url: 'https://elsewhere.example/y', mode: 'inAppBrowserView' },
      ]);
    } finally {
      // Runs even when a check above fails, so the database file does not stay open for later
      // tests.
      file.closeAll();
    }
  });
});
