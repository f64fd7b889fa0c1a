/*
 * Makes sure that a recovery code does not reach a log line, whatever value carries it. The cases
 * table pairs a label with a function that builds a value holding CODE, and each is sent through
 * printable, which yields text, and through redactConsoleArgument, which serves the wrapped
 * console. Codes can be hidden by their surroundings, such as a field name or the sign-in path, or
 * because rememberSecret was told of them. Remembered codes are module state, hence the reset
 * before each test. The last groups check the logger and its hooks, which print through the same
 * step.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { UserResponseDTO } from 'ruvazido_api';

import { logCrash, logEvent, Logger, logRoute, unawaited, type LogOutput } from '../../src/utils/logger';
import {
  installConsoleRedaction,
  printable,
  redactConsoleArgument,
  redactText,
  forgetSecrets,
  rememberSecret,
} from '../../src/utils/redact';

// Each case must hide the code by itself, not because an earlier one taught it.
beforeEach(() => forgetSecrets());

/**
 * Upper-case letters and digits only, so a search for this exact text finds a leak in whatever
 * form the value is printed.
 */
const CODE = 'K3Y9SECRET7CODE1';
const API = 'https://api.example.test';

/**
 * Builds a REST error as axios would raise it, with the code in the authorization header of its
 * config. Without a status there is no response, as when the connection is refused; with one, the
 * response shares the config, so the header can be reached by two ways.
 */
function clientError(options: { status?: number; data?: unknown; url?: string; message?: string } = {}) {
  const config = {
    baseURL: API,
    url: options.url ?? '/groups',
    method: 'get',
    headers: new AxiosHeaders({ authorization: `Bearer ${CODE}`, 'user-agent': 'App/1.0.0/Android' }),
  } as InternalAxiosRequestConfig;
  const response =
    options.status === undefined
      ? undefined
      : {
          status: options.status,
          statusText: 'Not Found',
          data: options.data,
          headers: {},
          config,
        };
  const error = new AxiosError(
    options.message ?? 'Request failed',
    options.status === undefined ? 'ECONNREFUSED' : AxiosError.ERR_BAD_REQUEST,
    config,
    { path: '/groups' },
    response,
  );
  return { error, config, response };
}

/**
 * The text has no scheme, so the URL constructor throws, and the caught error holds the rejected
 * address.
 */
function invalidUrlError(): unknown {
  try {
    new URL(`not a url/users/registration/${CODE}`);
  } catch (e) {
    return e;
  }
  // Reached only if the constructor accepted the text; without this the case would return
  // undefined and pass without testing anything.
  throw new Error('the address parsed');
}

/** Every value below holds CODE somewhere a careless print would show it. */
const cases: [string, () => unknown][] = [
  ['a bearer header in a text', () => `sent authorization: Bearer ${CODE}`],
  ['the sign-in address', () => `GET ${API}/users/registration/${CODE}?x=1`],
  ['the chat socket address', () => `wss://api.example.test/chat?token=${CODE}&group=g1`],
  ['a printed JSON body', () => JSON.stringify({ userid: 'u1', recoveryCode: CODE })],
  ['a plain object, nested in a list', () => ({ accounts: [{ userid: 'u1', recoveryCode: CODE }] })],
  ['a header object', () => new AxiosHeaders({ Authorization: `Bearer ${CODE}` })],
  ['a REST error', () => clientError({ status: 404, data: { code: 1003, message: `no ${CODE}` } }).error],
  ['a REST error of the sign-in path', () => clientError({ url: `/users/registration/${CODE}` }).error],
  ["a REST error's response", () => clientError({ status: 404, data: { recoveryCode: CODE } }).response],
  ["a REST error's config", () => clientError().config],
  ['an error caused by a REST error', () => new Error('wrapped', { cause: clientError().error })],
  ['an invalid-URL error, which carries the address', invalidUrlError],
  [
    'an error two causes deep',
    () => new Error('outer', { cause: new Error('middle', { cause: { token: CODE } }) }),
  ],
  ['a wire value', () => UserResponseDTO({ id: 'u1', recoveryCode: CODE, username: 'Ann' })],
  ['a map', () => new Map([['recoveryCode', CODE]])],
  ['a form body with the code unquoted', () => `userid=u1&recoveryCode=${CODE}&x=1`],
  ['an inspected text with the code unquoted', () => `{ recoveryCode: ${CODE} }`],
  [
    'JSON inside a JSON text',
    () => new Error(`bad body ${JSON.stringify(JSON.stringify({ recoveryCode: CODE }))}`),
  ],
  ['the sign-in path percent-encoded in a query', () => `/open?next=%2Fusers%2Fregistration%2F${CODE}`],
  ['the sign-in path in capitals', () => `GET /USERS/REGISTRATION/${CODE}`],
  ['an encoded bearer', () => `authorization=Bearer%20${CODE}`],
  ['the token in a fragment', () => `wss://api.example.test/chat#token=${CODE}`],
  ['the preference with every code', () => `_USER_RECOVERY_CODE=AAAABBBBCCCCDDDD,${CODE}`],
];

describe('the redaction step', () => {
  it.each(cases)('printable hides the code of %s', (_label, make) => {
    // The value is made inside the test, after the reset, so no case profits from what another one
    // taught.
    expect(printable(make())).not.toContain(CODE);
  });

  it.each(cases)('a console line hides the code of %s', (_label, make) => {
    // The redacted argument may still be an object, so it is turned into JSON before the search.
    // JSON.stringify gives undefined for some values, which the fallback turns into a text.
    const printed = JSON.stringify(redactConsoleArgument(make())) ?? '';
    expect(printed).not.toContain(CODE);
  });

  it('keeps what is not a credential readable', () => {
    const { error } = clientError({ status: 404, data: { code: 1001, message: 'no group' } });
    const line = printable(error);
    expect(line).toContain('AxiosError: Request failed');
    // The address is printed as one piece, joined from the baseURL and the url of the config.
    expect(line).toContain(`"url":"${API}/groups"`);
    expect(line).toContain('"status":404');
    expect(line).toContain('"code":1001');
    // Only the code segment is replaced; host and path stay, so the log still tells which call
    // failed.
    expect(redactText(`${API}/users/registration/${CODE}`)).toBe(`${API}/users/registration/[redacted]`);
    expect(printable(new Error('a', { cause: new Error('b') }))).toContain(
      '"cause":{"name":"Error","message":"b"}',
    );
  });

  it('leaves the serialised form of a wire value the wire JSON', () => {
    const value = UserResponseDTO({ id: 'u1', recoveryCode: CODE, username: 'Ann' });
    // JSON.stringify must keep giving the wire form, with the real code and with id renamed to
    // _id. Redaction belongs to printing alone; if it changed the serialised form, requests would
    // carry the placeholder.
    expect(JSON.parse(JSON.stringify(value))).toEqual({ _id: 'u1', recoveryCode: CODE, username: 'Ann' });
    expect(printable(value)).toContain('"username":"Ann"');
  });

  it('hides a remembered code in any form', () => {
    const other = 'ZZ8REMEMBERED999';
    // Shows first that a bare code in free text, with no telling field name or path around it,
    // stays readable until it is remembered. Without this the next check would prove nothing about
    // rememberSecret.
    expect(redactText(`code is ${other}`)).toContain(other);
    rememberSecret(other);
    expect(redactText(`code is ${other}`)).toBe('code is [redacted]');
    expect(printable({ note: `free text ${other}` })).not.toContain(other);
    // The sign-in form takes a code in lower case too.
    expect(redactText(`typed ${other.toLowerCase()}`)).toBe('typed [redacted]');
  });

  it('hides a remembered code used as a key', () => {
    rememberSecret(CODE);
    // As a map key the code stands where a field name would, so no name marks it as a credential
    // and only the remembered value can.
    expect(printable(new Map([[CODE, { userid: 'u1' }]]))).not.toContain(CODE);
  });

  it('prints a value whose getter throws instead of failing the log line', () => {
    const hostile = {
      recoveryCode: CODE,
      get broken(): never {
        throw new Error('no');
      },
    };
    // Any operation on a revoked proxy throws, even asking for its prototype, so the printer fails
    // on the value as a whole and not on one property.
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    // The failing getter costs only its own property; the code next to it is still hidden and the
    // rest still printed.
    expect(printable({ ok: 1, hostile })).toBe(
      '{"ok":1,"hostile":{"recoveryCode":"[redacted]","broken":"[unprintable]"}}',
    );
    expect(redactConsoleArgument(revoked.proxy)).toBe('[unprintable]');
    // The getter is made enumerable so that the printer comes across it when it lists the extra
    // properties of the error.
    const error = Object.defineProperty(new Error('e'), 'extra', {
      enumerable: true,
      get(): never {
        throw new Error('no');
      },
    });
    expect(printable(error)).toBe('Error: e {"extra":"[unprintable]"}');
  });

  it('survives a cycle', () => {
    const a: Record<string, unknown> = { recoveryCode: CODE };
    a.self = a;
    // The reference back to the object becomes a marker, where plain JSON.stringify would throw.
    expect(printable(a)).toBe('{"recoveryCode":"[redacted]","self":"[Circular]"}');
  });
});

describe('the console', () => {
  it('passes every line of any module through the redaction step', () => {
    const lines: unknown[][] = [];
    // Stands in for the console and records the arguments as they arrive after redaction, so
    // nothing is printed.
    const fake = {
      log: (...args: unknown[]) => lines.push(args),
      error: (...args: unknown[]) => lines.push(args),
    } as unknown as Console;
    installConsoleRedaction(fake);
    installConsoleRedaction(fake); // a second install wraps nothing twice
    fake.log('retry 1/3', `${API}/users/registration/${CODE}`, clientError().error);
    fake.error({ headers: { authorization: `Bearer ${CODE}` } });
    expect(lines).toHaveLength(2);
    // The second argument holds the code in a path, the third in a nested header, and the other
    // line in a plain object; each argument must be treated on its own.
    expect(JSON.stringify(lines)).not.toContain(CODE);
    expect(lines[0]?.[0]).toBe('retry 1/3');
  });
});

describe('logger', () => {
  function capture() {
    const lines: string[] = [];
    // Each capture has its own logger and line buffer, so tests do not see each other's output.
    const output: LogOutput = { output: (l) => lines.push(...l) };
    return { lines, logger: new Logger({ output }) };
  }

  it('drops levels below error before formatting', () => {
    const { lines, logger } = capture();
    let formatted = false;
    // The message is an object whose toString sets a flag. If the flag stays false, the level was
    // checked before any text was made from the message.
    logger.info({
      toString() {
        formatted = true;
        return 'Handle app uri: https://example.test/join/ABC';
      },
    });
    logger.warning('careful');
    expect(lines).toEqual([]);
    expect(formatted).toBe(false);
  });

  it('prints one line with the label, the message and "  ERROR: " and the error', () => {
    const { lines, logger } = capture();
    logger.error('Join failed', new Error('boom'));
    // The sequence before [E] is a terminal colour code and the one after it resets the colour, so
    // only the label is coloured.
    expect(lines).toEqual(['\u001b[38;5;196m[E]\u001b[0m Join failed  ERROR: Error: boom']);
  });

  it('prints a thrown value alone, and a thrown value that is not an error', () => {
    const { lines, logger } = capture();
    logger.error(new TypeError('bad'));
    // Any thrown value is accepted as the error, here a number, which is printed without a type
    // name.
    logger.error('odd', 42);
    logger.fatal('worse');
    expect(lines).toEqual([
      '\u001b[38;5;196m[E]\u001b[0m TypeError: bad',
      '\u001b[38;5;196m[E]\u001b[0m odd  ERROR: 42',
      '\u001b[38;5;199m[F]\u001b[0m worse',
    ]);
  });

  it('never prints a code from the message or the error', () => {
    const { lines, logger } = capture();
    // The code sits in both arguments, since message and error are joined into one line and each
    // has to be redacted.
    logger.error(
      `Could not open wss://h/chat?token=${CODE}`,
      clientError({ url: `/users/registration/${CODE}` }).error,
    );
    expect(lines.join('\n')).not.toContain(CODE);
  });
});

describe('the hooks and unawaited work', () => {
  const printed = () => {
    const lines: string[] = [];
    // Replaces console.log with a recorder. It has to be called before the code under test logs,
    // and restoreAllMocks undoes it after each test.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    return lines;
  };
  afterEach(() => jest.restoreAllMocks());

  it('logEvent and logRoute record nothing; logCrash logs the failure, redacted', () => {
    const lines = printed();
    logEvent('group_joined', { id: 'g1' });
    logRoute('home');
    expect(lines).toEqual([]);
    logCrash(new Error(`sign-in at /users/registration/${CODE} failed`));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('Caught  ERROR: Error: sign-in');
    // The code inside the message of the error is replaced while the path before it stays.
    expect(lines[0]).toContain('/users/registration/[redacted]');
  });

  it('a started promise that nobody awaits ends in a log line, not an unhandled rejection', async () => {
    const lines = printed();
    unawaited(Promise.reject(new Error('refresh broke')), 'Refreshing the configuration');
    unawaited(Promise.resolve(1), 'Something fine');
    // Handlers of settled promises run before the next timer, so once this timeout fires the
    // failure has been logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The resolved promise leaves no line; the rejected one gives its label followed by 'failed'
    // and the error.
    expect(lines).toEqual([
      '\u001b[38;5;196m[E]\u001b[0m Refreshing the configuration failed  ERROR: Error: refresh broke',
    ]);
  });
});
