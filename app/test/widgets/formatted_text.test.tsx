import { screen } from '@testing-library/react-native';

import { RemoteConfig } from '../../src/models/local/remote_config';
import { FakeLauncher } from '../../src/platform/launcher_fake';
import { launcherProvider } from '../../src/platform/launcher_provider';
import { FormattedText } from '../../src/widgets/formatted_text';
import { linkify } from '../../src/widgets/linkify';
import { renderPage } from '../render_page';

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
  ])('%s', (_name, text, segments) => {
    expect(linkify(text)).toEqual(segments);
  });
});

describe('FormattedText', () => {
  function setup() {
    const launcher = new FakeLauncher();
    const page = renderPage(<FormattedText text="My list: https://example.org/wish." />, {
      overrides: [launcherProvider.overrideWithValue(launcher)],
    });
    return { ...page, launcher };
  }

  it('asks before leaving the app and opens the full address in the in-app view', async () => {
    const { user, launcher } = setup();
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
    const host = RemoteConfig.DEFAULT_CONFIG.partnerIds[0]!.hosts[0]!;
    const { user } = renderPage(<FormattedText text={`https://www.${host}/dp/1?tag=x`} />, {
      overrides: [launcherProvider.overrideWithValue(launcher)],
    });
    await user.press(screen.getByText(`www.${host}/dp/1?tag=x`));
    expect(screen.getByTestId('dialog.leave_app.hint')).toBeTruthy();
    await user.press(screen.getByTestId('dialog.leave_app.ok.button'));
    expect(launcher.launched).toEqual([
      { url: `https://www.${host}/dp/1?tag=x`, mode: 'externalApplication' },
    ]);
  });
});
