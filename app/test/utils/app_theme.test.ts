/*
 * Checks the colours and text styles the screens draw with, as literal values from the design.
 * AppTheme objects produce theme data through buildThemeData, and navigationThemeOf derives the
 * navigation colours from that same data, so screen and navigator backgrounds agree. The style
 * helpers build plain objects in which the height is a factor of the font size.
 */
import { AppAssets } from '../../src/utils/app_assets';
import { AppTheme, withAlpha } from '../../src/utils/app_theme';
import { navigationThemeOf } from '../../src/utils/router/navigation_theme';
import { boldTextStyle, mediumTextStyle, normalTextStyle, thinTextStyle } from '../../src/utils/text_styles';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), '#ebe5dc', '#333333', false],
    ['dark', AppTheme.dark(), '#333344', '#ffffff', true],
  ])('%s screens draw on their background with their text colour', (_, theme, background, text, dark) => {
    const data = theme.buildThemeData();
    expect(data.dark).toBe(dark);
    expect(data.colors.background).toBe(background);
    expect(data.colors.onSurface).toBe(text);
    // The navigation theme has its own names for the colours: its text is the onSurface colour of
    // the theme data.
    expect(navigationThemeOf(data).colors).toMatchObject({ background, text });
  });

  it('keeps the scheme roles the design gives, also where Paper has no slot', () => {
    const light = AppTheme.light().buildThemeData();
    const dark = AppTheme.dark().buildThemeData();
    expect(light.colors).toMatchObject({ primary: '#cb5454', secondary: '#00a881', onTertiary: '#a10d26' });
    expect(light.colors.tertiary).toBe('#ffffff');
    expect(dark.colors.tertiary).toBe('#ebe5dc');
    expect(light.app.card).toEqual({ color: '#cb5454', elevation: 2 });
    expect(dark.app.navigationBar).toMatchObject({ background: '#0a8d75', unselectedIcon: '#94b4c7' });
    // The last two digits are the alpha: c8 is 200 of 255, so the label is the text colour made
    // partly transparent.
    expect(light.app.textField.label).toBe('#333333c8');
  });

  it('every theme carries the app pictures', () => {
    for (const theme of [AppTheme.origin(), AppTheme.light(), AppTheme.dark()])
      expect(theme.assets).toBe(AppAssets.origin);
  });

  it('writes alpha as the last two hex digits', () => {
    // Zero has to be padded to two digits; a single 0 would give a seven-digit colour.
    expect(withAlpha('#ffffff', 0)).toBe('#ffffff00');
    // 153 is 9 × 16 + 9, which is 99 in hex.
    expect(withAlpha('#ffffff', 153)).toBe('#ffffff99');
  });
});

describe('text styles', () => {
  it('normalTextStyle of size 20 has weight 400 and a line of 1.1 times the size', () => {
    const style = normalTextStyle(20);
    expect(style.fontWeight).toBe('400');
    // Allows for floating-point rounding in 20 × 1.1.
    expect(style.lineHeight).toBeCloseTo(22);
    expect(style.color).toBeUndefined();
  });

  it('boldTextStyle is always 32 points', () => {
    expect(boldTextStyle('#000000')).toEqual({ fontSize: 32, fontWeight: '700', color: '#000000' });
  });

  it('leaves optional colour and height out instead of setting them undefined', () => {
    // toEqual treats a key set to undefined like a missing one, so the keys themselves are listed
    // here.
    expect(Object.keys(thinTextStyle(12))).toEqual(['fontSize', 'fontWeight']);
    expect(mediumTextStyle(10, { height: 2 })).toEqual({ fontSize: 10, fontWeight: '500', lineHeight: 20 });
  });
});
