/*
 * Turns the app's fixed palette into themes for react-native-paper. A colour scheme and the
 * navigation colours make up an `AppTheme`; `buildThemeData` lays that scheme over Paper's light
 * or dark base and adds the values Paper has no slot for under `app`. `shellTheme` builds the
 * light and dark results together on its first call and hands out the same two objects from then
 * on, and components read the active one through `useAppTheme`. The schemes are module constants
 * declared below the class that uses them, so the factories can run only once this module has
 * finished evaluating.
 */
import type { ColorSchemeName } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '../services/cache/cache';

import { AppAssets } from './app_assets';

/** The roles of the app's colour scheme, as `#rrggbb` texts. */
export interface AppColorScheme {
  /**
   * Picks Paper's base theme and sets its `dark` flag in `buildThemeData`; it changes none of the
   * colours below by itself.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  /**
   * Reaches components as `app.card.color` and `app.scheme.surface`. Paper's own `colors.surface`
   * is filled from `background` instead, so the two names give different colours.
   */
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
}

/**
 * Six-digit hex matters here: `withAlpha` appends two digits to `white`, and a short form such as
 * `#fff` would come out as a malformed colour.
 */
const white = '#ffffff';
const brick = '#cb5454';
const green = '#00a881';
const sand = '#ebe5dc';
const wine = '#a10d26';
const grey = '#9e9e9e';

/** The colours with alpha: `alpha` 0–255, as the design gives it. */
export function withAlpha(color: string, alpha: number): string {
  // Rounding comes first because `toString(16)` on a fraction would write fractional digits, and
  // the padding keeps small values at two digits: 200 gives `c8`, 5 gives `05`. Nothing is
  // clamped, so 256 would append three digits, and a colour that already carries alpha would get a
  // second pair.
  return `${color}${Math.round(alpha).toString(16).padStart(2, '0')}`;
}

/** One look of the app: the colour scheme plus the bottom navigation's colours and the pictures. */
export class AppTheme {
  /**
   * Five neighbouring parameters are plain strings, so the compiler can't notice two of them
   * swapped; callers must keep the order background, selected item, selected icon, unselected
   * item, unselected icon.
   */
  constructor(
    readonly assets: AppAssets,
    readonly navigationBackground: string,
    readonly navigationSelectedItem: string,
    readonly navigationSelectedIcon: string,
    readonly navigationUnselectedItem: string,
    readonly navigationUnselectedIcon: string,
    readonly colorScheme: AppColorScheme,
  ) {}

  /**
   * The navigation colours are fixed here rather than taken from the scheme, so the light and dark
   * looks share them: brick selected item, white selected icon, white unselected item.
   */
  private static make(scheme: AppColorScheme, assets: AppAssets = AppAssets.origin): AppTheme {
    return new AppTheme(assets, '#0a8d75', brick, white, white, '#94b4c7', scheme);
  }

  /** The base theme: only its assets are read, no toolkit theme is made from it. */
  static origin(assets: AppAssets = AppAssets.origin): AppTheme {
    return AppTheme.make(lightScheme, assets);
  }

  /**
   * Each call makes a new object; `shellTheme` is what keeps one built theme per look.
   */
  static light(assets: AppAssets = AppAssets.origin): AppTheme {
    return AppTheme.make(lightScheme, assets);
  }

  static dark(assets: AppAssets = AppAssets.origin): AppTheme {
    return AppTheme.make(darkScheme, assets);
  }

  /** The react-native-paper theme of this look, with the component values Paper has no slot for under `app`. */
  buildThemeData(): AppThemeData {
    // Calls the module's function of the same name, not this method, so it doesn't recurse.
    return buildThemeData(this);
  }
}

/**
 * Must stand above `darkScheme`, which copies it while the module loads. `AppTheme` may name it
 * earlier in the file because its methods read it only when called; a static field there calling
 * `light()` would throw a ReferenceError.
 */
const lightScheme: AppColorScheme = {
  brightness: 'light',
  primary: brick,
  onPrimary: white,
  secondary: green,
  onSecondary: white,
  tertiary: white,
  onTertiary: wine,
  error: MD3LightTheme.colors.error,
  onError: white,
  background: sand,
  onBackground: '#333333',
  surface: brick,
  onSurface: white,
  surfaceVariant: brick,
  onSurfaceVariant: white,
};

/**
 * The spread comes first so that the entries after it win. Whatever isn't repeated stays as in the
 * light scheme, including the brick surface and the error colour, so a change to those in
 * `lightScheme` changes both looks.
 */
const darkScheme: AppColorScheme = {
  ...lightScheme,
  brightness: 'dark',
  tertiary: sand,
  background: '#333344',
  onBackground: white,
};

/** What the shared components read beyond Paper's own theme; sizes in dp. */
export interface AppComponentTheme {
  /**
   * The scheme as written, before `buildThemeData` remaps its surface roles for Paper.
   */
  readonly scheme: AppColorScheme;
  /**
   * Filled from the scheme's secondary colour, not from its background.
   */
  readonly canvas: string;
  readonly unselectedControl: string;
  readonly icon: string;
  readonly card: { readonly color: string; readonly elevation: number };
  readonly navigationBar: {
    readonly background: string;
    readonly elevation: number;
    readonly selectedIcon: string;
    readonly unselectedIcon: string;
    readonly selectedItem: string;
    readonly unselectedItem: string;
  };
  readonly raisedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly disabledBackground: string;
    readonly disabledForeground: string;
    readonly elevation: number;
    readonly radius: number;
    readonly borderColor: string;
    readonly paddingHorizontal: number;
    readonly labelSize: number;
    /**
     * A literal type, since React Native's `fontWeight` doesn't accept an arbitrary string.
     */
    readonly labelWeight: '700';
  };
  readonly textButton: { readonly foreground: string; readonly labelSize: number; readonly radius: number };
  readonly legacyButton: { readonly height: number; readonly padding: number };
  readonly fab: { readonly radius: number; readonly borderColor: string };
  readonly listTile: { readonly titleSize: number; readonly subtitleSize: number; readonly color: string };
  readonly appBar: {
    readonly background: string;
    readonly titleSize: number;
    readonly statusBarStyle: 'light';
    readonly systemNavigationBar: string;
  };
  readonly popupMenu: {
    readonly color: string;
    readonly radius: number;
    readonly borderColor: string;
    readonly textColor: string;
  };
  readonly dropDown: { readonly radius: number; readonly borderColor: string };
  readonly textField: {
    readonly radius: number;
    readonly border: string;
    readonly focusedBorder: string;
    readonly errorBorder: string;
    readonly focusedBorderWidth: number;
    readonly label: string;
    readonly floatingLabelBackground: string;
    readonly hint: string;
    readonly hintSize: number;
    readonly error: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly suffixSize: number;
    readonly suffix: string;
  };
  readonly timePicker: {
    readonly background: string;
    readonly dialBackground: string;
    readonly dialHand: string;
    readonly dialText: string;
    readonly entryModeIcon: string;
    readonly field: string;
    readonly fieldText: string;
  };
  readonly datePicker: { readonly headerText: string };
  readonly snackBar: {
    readonly background: string;
    readonly text: string;
    readonly inset: number;
    readonly radius: number;
    readonly borderColor: string;
  };
  readonly dialog: { readonly background: string; readonly radius: number; readonly borderColor: string };
  readonly bottomSheet: { readonly background: string; readonly topRadius: number };
  readonly switchTrack: { readonly on: string; readonly off: string };
  readonly check: { readonly selected: string; readonly unselected: string };
  readonly tooltip: {
    readonly background: string;
    readonly borderWidth: number;
    readonly radius: number;
    readonly text: string;
    readonly marginHorizontal: number;
  };
  /** Duration of a theme change, in ms. */
  readonly animationMs: number;
}

/** The Paper theme the app runs on. */
export type AppThemeData = MD3Theme & { readonly app: AppComponentTheme };

/**
 * Derives the `app` part. Most colours come from scheme roles and so follow the look, while the
 * sizes, the greys and the system navigation bar's brick are the same in both. The disabled button
 * text is white at 0.6 × 255 = 153, which gives `#ffffff99`; the field label and hint use alpha
 * 200, so `#333333c8` in light and `#ffffffc8` in dark.
 */
function componentTheme(theme: AppTheme): AppComponentTheme {
  const s = theme.colorScheme;
  return {
    scheme: s,
    canvas: s.secondary,
    unselectedControl: s.onBackground,
    icon: s.onBackground,
    card: { color: s.surface, elevation: 2 },
    navigationBar: {
      background: theme.navigationBackground,
      elevation: 3,
      selectedIcon: theme.navigationSelectedIcon,
      unselectedIcon: theme.navigationUnselectedIcon,
      selectedItem: theme.navigationSelectedItem,
      unselectedItem: theme.navigationUnselectedItem,
    },
    raisedButton: {
      background: s.secondary,
      foreground: s.onSecondary,
      disabledBackground: grey,
      disabledForeground: withAlpha(white, 0.6 * 255),
      elevation: 3,
      radius: 10,
      borderColor: s.onBackground,
      paddingHorizontal: 8,
      labelSize: 14,
      labelWeight: '700',
    },
    textButton: { foreground: s.onBackground, labelSize: 18, radius: 5 },
    legacyButton: { height: 36, padding: 16 },
    fab: { radius: 10, borderColor: s.onBackground },
    listTile: { titleSize: 16, subtitleSize: 12, color: s.onBackground },
    appBar: { background: s.primary, titleSize: 18, statusBarStyle: 'light', systemNavigationBar: brick },
    popupMenu: { color: s.secondary, radius: 10, borderColor: s.onBackground, textColor: s.onSecondary },
    dropDown: { radius: 10, borderColor: s.onBackground },
    textField: {
      radius: 5,
      border: s.onBackground,
      focusedBorder: s.secondary,
      errorBorder: s.error,
      focusedBorderWidth: 2,
      label: withAlpha(s.onBackground, 200),
      floatingLabelBackground: s.background,
      hint: withAlpha(s.onBackground, 200),
      hintSize: 16,
      error: s.error,
      paddingHorizontal: 15,
      paddingVertical: 5,
      suffixSize: 22,
      suffix: s.onBackground,
    },
    timePicker: {
      background: s.background,
      dialBackground: s.secondary,
      dialHand: s.primary,
      dialText: s.onSecondary,
      entryModeIcon: s.onBackground,
      field: s.secondary,
      fieldText: s.onSecondary,
    },
    datePicker: { headerText: s.onBackground },
    snackBar: {
      background: s.secondary,
      text: s.onSecondary,
      inset: 16,
      radius: 10,
      borderColor: s.onBackground,
    },
    dialog: { background: s.background, radius: 10, borderColor: s.onBackground },
    bottomSheet: { background: s.background, topRadius: 30 },
    switchTrack: { on: s.secondary, off: grey },
    check: { selected: s.secondary, unselected: s.onBackground },
    tooltip: {
      background: s.secondary,
      borderWidth: 1,
      radius: 5,
      text: s.onSecondary,
      marginHorizontal: 16,
    },
    animationMs: 200,
  };
}

/** Makes the Paper theme of `theme`. */
export function buildThemeData(theme: AppTheme): AppThemeData {
  const s = theme.colorScheme;
  // Supplies everything not overridden below, such as the fonts and the colour roles the scheme
  // doesn't have.
  const base = s.brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  // `colors` spreads the base again because the outer spread is shallow: without it, the new
  // object would replace Paper's whole colour set and lose the unlisted roles. In dark, Paper's
  // surface becomes `#333344` with white text on it, while cards stay brick.
  return {
    ...base,
    dark: s.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: s.primary,
      onPrimary: s.onPrimary,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      error: s.error,
      onError: s.onError,
      background: s.background,
      onBackground: s.onBackground,
      // Paper draws plain text, dialogs, menus and field labels in its surface roles; the scheme's
      // brick-red surface is for cards, which read it from `app.card`.
      surface: s.background,
      onSurface: s.onBackground,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: withAlpha(s.onBackground, 200),
      outline: s.onBackground,
      backdrop: base.colors.backdrop,
    },
    app: componentTheme(theme),
  };
}

/**
 * Undefined until the first `shellTheme` call. Both looks are shared by every caller, so they must
 * not be changed in place.
 */
let shellThemes: { light: AppThemeData; dark: AppThemeData } | undefined;

/** The shell's theme for a theme mode and the system's scheme; the two are made once. */
export function shellTheme(mode: ThemeMode, system: ColorSchemeName): AppThemeData {
  // Keeping the objects also keeps their identity, so a re-render with the same mode passes the
  // provider an unchanged theme.
  shellThemes ??= { light: AppTheme.light().buildThemeData(), dark: AppTheme.dark().buildThemeData() };
  // An explicit mode beats the system: 'light' on a dark system gives light. With 'system', only
  // 'dark' selects dark, so a null or undefined scheme falls back to light.
  return mode === 'dark' || (mode === 'system' && system === 'dark') ? shellThemes.dark : shellThemes.light;
}

/** The app's theme in a component under the shell's theme provider. */
export function useAppTheme(): AppThemeData {
  // The type argument is a promise to the compiler, not a run-time check: `app` exists only when
  // the nearest provider was given a theme from `buildThemeData`.
  return useTheme<AppThemeData>();
}
