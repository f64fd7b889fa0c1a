/** One set of the backend's addresses; the build selects which. */
export class Env {
  constructor(
    /** Base address of the image server: https, no trailing slash. */
    readonly cdnUrl: string,
  ) {}

  static readonly prod = new Env('https://img.ruvazido.app');
  static readonly dev = new Env('https://img.ruvazido.app');
  static readonly local = new Env('https://img.ruvazido.app');
}

export enum AppEnvironment {
  LOCAL = 'LOCAL',
  DEV = 'DEV',
  PROD = 'PROD',
}

export class EnvironmentConfig {
  /** The environment named at build time; anything unknown is production. */
  static get appEnvironment(): AppEnvironment {
    const name = process.env.EXPO_PUBLIC_APP_ENV;
    return (Object.values(AppEnvironment) as string[]).includes(name ?? '')
      ? (name as AppEnvironment)
      : AppEnvironment.PROD;
  }

  static get config(): Env {
    switch (EnvironmentConfig.appEnvironment) {
      case AppEnvironment.LOCAL:
        return Env.local;
      case AppEnvironment.DEV:
        return Env.dev;
      default:
        return Env.prod;
    }
  }
}

export class AppConfig {
  private static instance: AppConfig | undefined;

  private constructor(readonly env: Env) {}

  /** The app's one configuration, made on first use. */
  static get I(): AppConfig {
    AppConfig.instance ??= new AppConfig(EnvironmentConfig.config);
    return AppConfig.instance;
  }
}
