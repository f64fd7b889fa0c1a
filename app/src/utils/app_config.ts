import type * as AppThemeModule from './app_theme';
import type { AppTheme } from './app_theme';
import { AppAssets } from './app_assets';

const WEBSITE = 'https://www.ruvazido.app';
const IMAGES = 'https://img.ruvazido.app';

/** One set of the backend's addresses; the build selects which. */
export class Env {
  constructor(
    /** Base address of the REST service, no trailing slash. */
    readonly apiUrl: string,
    /** The chat websocket: the REST host with "ws"/"wss" and the path "/chat". */
    readonly chatUrl: string,
    /** Base address of the image server, no trailing slash. */
    readonly cdnUrl: string,
    readonly contactUrl: string,
    readonly privacyUrl: string,
    readonly termsUrl: string,
    /** The help page, opened from the error dialog and the info screen. */
    readonly helpUrl: string,
  ) {}

  /** The set for a REST host and an image server, with the chat on the REST host and the website's pages. */
  static of(apiUrl: string, cdnUrl: string, website: string = WEBSITE): Env {
    const chatUrl = `${apiUrl.replace(/^http/, 'ws')}/chat`;
    return new Env(
      apiUrl,
      chatUrl,
      cdnUrl,
      `${website}/contact`,
      `${website}/privacy`,
      `${website}/terms`,
      `${website}/help`,
    );
  }

  static readonly prod = Env.of('https://api.ruvazido.app', IMAGES);
  static readonly dev = Env.of('https://dev-api.ruvazido.app', IMAGES);

  /**
   * The backend double. In a browser it serves the page itself, so REST, chat and photos are on the
   * page's own origin and nothing leaves the machine; on an Android emulator 10.0.2.2 is the
   * developer's machine; in Node it is the double's default port.
   */
  static get local(): Env {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    if (origin && /^https?:/.test(origin)) return Env.of(origin, origin);
    const isAndroid =
      (globalThis as { navigator?: { product?: string } }).navigator?.product === 'ReactNative';
    const host = isAndroid ? 'http://10.0.2.2:8080' : 'http://127.0.0.1:8080';
    return Env.of(host, host);
  }
}

/** The environments a build can be made for, in this order. */
export enum AppEnvironment {
  LOCAL = 'LOCAL',
  DEV = 'DEV',
  PROD = 'PROD',
}

const environments = [AppEnvironment.LOCAL, AppEnvironment.DEV, AppEnvironment.PROD] as const;

/** "AppEnvironment." followed by the member's name. */
export function appEnvironmentText(environment: AppEnvironment): string {
  return `AppEnvironment.${environment}`;
}

/** Chooses the environment from the name the build was made with. */
export class EnvironmentConfig {
  /**
   * The member named by `name`. No name is a development build, which runs locally; a name that is
   * none of LOCAL, DEV and PROD is a mistake that must not quietly become production (Metro refuses
   * to build with it, see metro.config.js).
   */
  static environmentFor(name: string | undefined): AppEnvironment {
    const found = environments.find((e) => appEnvironmentText(e) === `AppEnvironment.${name ?? 'LOCAL'}`);
    if (found === undefined) {
      throw new Error(`EXPO_PUBLIC_APP_ENV must be LOCAL, DEV or PROD, not ${JSON.stringify(name)}`);
    }
    return found;
  }

  /** The address set of an environment. */
  static configFor(environment: AppEnvironment): Env {
    switch (environments.indexOf(environment)) {
      case 0:
        return Env.local;
      case 1:
        return Env.dev;
      default:
        return Env.prod;
    }
  }

  /** The environment the build was made for (the inlined EXPO_PUBLIC_APP_ENV). */
  static get appEnvironment(): AppEnvironment {
    return EnvironmentConfig.environmentFor(process.env.EXPO_PUBLIC_APP_ENV);
  }

  /** The address set of this build. */
  static get config(): Env {
    return EnvironmentConfig.configFor(EnvironmentConfig.appEnvironment);
  }
}

/** The app's one configuration: the chosen addresses and the base theme. Made on first use, never replaced. */
export class AppConfig {
  private static instance: AppConfig | undefined;
  private baseTheme: AppTheme | undefined;

  private constructor(readonly env: Env) {}

  /** The base theme, holding the app's pictures. */
  get theme(): AppTheme {
    // Loaded on first use, so the store and the REST client, which read only `env`, do not load the UI toolkit.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AppTheme: Theme } = require('./app_theme') as typeof AppThemeModule;
    this.baseTheme ??= Theme.origin(AppAssets.origin);
    return this.baseTheme;
  }

  /** The app's one configuration, made on first use. */
  static get I(): AppConfig {
    AppConfig.instance ??= new AppConfig(EnvironmentConfig.config);
    return AppConfig.instance;
  }
}
