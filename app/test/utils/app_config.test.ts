/*
 * Covers the choice of server addresses at build time and the consistency of each address set. A
 * name from EXPO_PUBLIC_APP_ENV is first turned into an environment by environmentFor, then
 * configFor turns that into an address set. Unknown names must throw at the first step, so that a
 * typing error cannot select a server. Tests that change process.env or the global location put
 * the old value back in a finally block, because both are shared with the tests after them.
 */
import {
  AppConfig,
  AppEnvironment,
  appEnvironmentText,
  Env,
  EnvironmentConfig,
} from '../../src/utils/app_config';

describe('environments', () => {
  it.each([
    ['PROD', Env.prod],
    ['DEV', Env.dev],
  ])('the name %s selects its address set', (name, env) => {
    expect(EnvironmentConfig.configFor(EnvironmentConfig.environmentFor(name))).toBe(env);
  });

  it('the name LOCAL, or no name, selects the local set', () => {
    for (const name of ['LOCAL', undefined]) {
      const env = EnvironmentConfig.configFor(EnvironmentConfig.environmentFor(name));
      // Compares the addresses and not the objects, since the local set depends on the page
      // location at the time it is read.
      expect(env.apiUrl).toBe(Env.local.apiUrl);
      expect(env.apiUrl).not.toBe(Env.prod.apiUrl);
    }
  });

  // Names are matched exactly, including case. The empty text is rejected too, although a missing
  // name selects the local set.
  it.each(['prod', 'STAGING', '', 'AppEnvironment.PROD'])(
    'an unknown name %p fails clearly instead of becoming production',
    (name) => {
      // JSON.stringify puts quotes around the name, which keeps an empty one visible in the
      // message.
      expect(() => EnvironmentConfig.environmentFor(name)).toThrow(
        `EXPO_PUBLIC_APP_ENV must be LOCAL, DEV or PROD, not ${JSON.stringify(name)}`,
      );
    },
  );

  it('reads the name the build was made with', () => {
    const before = process.env.EXPO_PUBLIC_APP_ENV;
    try {
      process.env.EXPO_PUBLIC_APP_ENV = 'DEV';
      expect(EnvironmentConfig.config).toBe(Env.dev);
      process.env.EXPO_PUBLIC_APP_ENV = 'PROD';
      expect(EnvironmentConfig.appEnvironment).toBe(AppEnvironment.PROD);
      process.env.EXPO_PUBLIC_APP_ENV = 'PRODUCTION';
      expect(() => EnvironmentConfig.config).toThrow('EXPO_PUBLIC_APP_ENV must be LOCAL, DEV or PROD');
    } finally {
      // Assigning undefined to an entry of process.env stores the text 'undefined', which would
      // then count as an unknown name, so an entry that was absent has to be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
      else process.env.EXPO_PUBLIC_APP_ENV = before;
    }
  });

  it('has the members in order, each with its text form', () => {
    expect(Object.values(AppEnvironment).map(appEnvironmentText)).toEqual([
      'AppEnvironment.LOCAL',
      'AppEnvironment.DEV',
      'AppEnvironment.PROD',
    ]);
  });

  it.each([
    ['prod', Env.prod],
    ['dev', Env.dev],
    ['local', Env.local],
  ])('the %s set has all seven addresses, the chat on the REST host', (_name, env) => {
    const api = new URL(env.apiUrl);
    const chat = new URL(env.chatUrl);
    // The socket scheme follows the REST scheme: https goes with wss, http with ws.
    expect(chat.protocol).toBe(api.protocol === 'https:' ? 'wss:' : 'ws:');
    expect(chat.host).toBe(api.host);
    expect(chat.pathname).toBe('/chat');
    // Without a trailing slash, a path that begins with one can be appended without doubling it.
    for (const url of [env.apiUrl, env.cdnUrl]) expect(url).not.toMatch(/\/$/);
    // Cuts the site address out of the contact address. If that did not end in /contact, the
    // replacement would change nothing and the comparison below would fail.
    const site = env.contactUrl.replace(/\/contact$/, '');
    expect([env.privacyUrl, env.termsUrl, env.helpUrl]).toEqual([
      `${site}/privacy`,
      `${site}/terms`,
      `${site}/help`,
    ]);
  });

  it('production and development are secure and share the image server and website', () => {
    for (const env of [Env.prod, Env.dev]) {
      expect(env.apiUrl).toMatch(/^https:\/\//);
      expect(env.chatUrl).toMatch(/^wss:\/\//);
    }
    expect(Env.dev.cdnUrl).toBe(Env.prod.cdnUrl);
    expect(Env.dev.helpUrl).toBe(Env.prod.helpUrl);
    expect(Env.dev.apiUrl).not.toBe(Env.prod.apiUrl);
  });

  it("the local set in a page is the page's own origin, so nothing leaves the machine", () => {
    const global = globalThis as { location?: unknown };
    const before = global.location;
    // Set after the import, so Env.local must look at the location when it is read, not when the
    // module loads.
    global.location = { origin: 'http://127.0.0.1:19300' };
    try {
      expect(Env.local).toMatchObject({
        apiUrl: 'http://127.0.0.1:19300',
        chatUrl: 'ws://127.0.0.1:19300/chat',
        cdnUrl: 'http://127.0.0.1:19300',
      });
    } finally {
      global.location = before;
    }
  });

  it('AppConfig.I is made once and holds the base theme with the pictures', () => {
    expect(AppConfig.I).toBe(AppConfig.I);
    expect(AppConfig.I.theme).toBe(AppConfig.I.theme);
    expect(AppConfig.I.theme.assets).toMatchObject({
      defaultGroupIcon: 'assets/app/icons/Default_Group.webp',
    });
  });
});
