/*
 * Renders the licence view with two made-up packages and presses their rows one after the other,
 * reading the header and the text each press brings up.
 */
import { screen } from '@testing-library/react-native';

import { LicenseView } from '../../../src/pages/info/license_page';
import { renderPage } from '../../render_page';

/**
 * `text` is an index into `texts`: 0 points alpha at the MIT text, and -1 means beta has none, so
 * its licence name is shown.
 */
const licenses = {
  packages: [
    { name: 'alpha', version: '1.0.0', license: 'MIT', text: 0 },
    { name: 'beta', version: '2.0.0', license: 'Apache-2.0', text: -1 },
  ],
  texts: ['MIT License\n\nPermission is hereby granted'],
};

describe('LicenseView', () => {
  it("is headed by the app's name and version; a row shows its text, or its licence name without one", async () => {
    const { user } = renderPage(
      <LicenseView appName="Secret Movarns Helper" version="1.2.3" licenses={licenses} onClose={() => {}} />,
    );
    expect(screen.getByTestId('licenses.app.name')).toHaveTextContent('Secret Movarns Helper');
    expect(screen.getByTestId('licenses.app.version')).toHaveTextContent('1.2.3');
    await user.press(screen.getByTestId('licenses.package.alpha'));
    expect(screen.getByTestId('licenses.package.text')).toHaveTextContent(/Permission is hereby granted/);
    await user.press(screen.getByTestId('licenses.package.beta'));
    // getByTestId throws on two matches, so alpha's text has to be gone by now.
    expect(screen.getByTestId('licenses.package.text')).toHaveTextContent('Apache-2.0');
  });
});
