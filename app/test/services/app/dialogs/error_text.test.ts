/*
 * Checks how a thrown value becomes the text a user sees. `errorTextOf` sorts it into a
 * translation key, a literal text or something only to log, and `errorDialogTexts` turns that into
 * a title and message in the loaded language, or null. The helpers build server, axios and TLS
 * errors, so that the tables can state one case per row. The loaded language is shared by the
 * whole file, so a test that changes it has to put English back.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { S } from '../../../../src/generated/l10n';
import { errorDialogTexts, errorTextOf } from '../../../../src/services/app/dialogs';
import { ApiErrorType, BadRequestErrorType } from '../../../../src/services/rest_api/api_error';
import { unclassifiedError, UNCLASSIFIED } from 'ruvazido_api';

function serverError(code: number): Error {
  // Code -1 has a class of its own for validation errors; the other codes travel in an
  // `ApiErrorType`.
  return code === -1
    ? new BadRequestErrorType('name:  param = value')
    : new ApiErrorType(`server says ${code}`, code);
}

function axiosError(code: string | undefined, status?: number, message = 'Request failed'): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // Leaving out `status` gives an error without a response, as when the server was never reached.
  // With a status the error carries a response, and code and message decide the text.
  const response =
    status === undefined ? undefined : { status, statusText: '', data: null, headers: {}, config };
  return new AxiosError(message, code, config, {}, response);
}

function tlsError(): Error {
  const e = new Error('unable to verify the first certificate') as Error & { code: string };
  // A plain `Error` with a `code`, not an axios error, so it covers recognition outside axios's
  // own class.
  e.code = 'UNABLE_TO_VERIFY_LEAF_SIGNATURE';
  return e;
}

// The dialog texts are looked up in the loaded catalogue, so one has to be there before the first
// test.
beforeAll(() => S.load({ languageCode: 'en' }));

describe('errorTextOf', () => {
  it.each([1001, 1002, 1003, 1004, 1005, 1006, 1007, 2001, 3001, 3002, 4001, 4002, 4003])(
    'server code %p has its own text',
    (code) => {
      // The key is built from the number: 1003 must give `backend_error_code_1003`.
      expect(errorTextOf(serverError(code))).toEqual({ kind: 'key', key: `backend_error_code_${code}` });
    },
  );

  // Several rows differ in one detail only. `ERR_BAD_RESPONSE` with "Boom" shows that text, but
  // with an empty message the unknown-error key. A `TypeError` counts as a connection problem only
  // with a known fetch message. A thrown object with code 1001 is merely logged, because it is no
  // `Error`, although a server error with that code has its own text.
  it.each<[string, unknown, unknown]>([
    ['validation code -1', serverError(-1), { kind: 'key', key: 'backend_error_unknown' }],
    ['unknown server code 9999', serverError(9999), { kind: 'key', key: 'backend_error_unknown' }],
    ['no response', axiosError('ERR_NETWORK'), { kind: 'key', key: 'backend_error_connectivity' }],
    ['connection time-out', axiosError('ECONNABORTED'), { kind: 'key', key: 'backend_error_connectivity' }],
    ['receive time-out', axiosError('ETIMEDOUT'), { kind: 'key', key: 'backend_error_connectivity' }],
    [
      'unclassified without response',
      axiosError(undefined),
      { kind: 'key', key: 'backend_error_connectivity' },
    ],
    [
      'unclassified with a malformed reply',
      unclassifiedError(
        'no code',
        new TypeError('x'),
        { headers: new AxiosHeaders() },
        {
          status: 500,
          statusText: '',
          data: {},
          headers: {},
          config: { headers: new AxiosHeaders() },
        },
      ),
      { kind: 'key', key: 'backend_error_connectivity' },
    ],
    [
      'unclassified code alone',
      axiosError(UNCLASSIFIED, 200),
      { kind: 'key', key: 'backend_error_connectivity' },
    ],
    [
      'bad response with its message',
      axiosError('ERR_BAD_RESPONSE', 500, 'Boom'),
      { kind: 'text', text: 'Boom' },
    ],
    [
      'bad response without message',
      axiosError('ERR_BAD_RESPONSE', 502, ''),
      { kind: 'key', key: 'backend_error_unknown' },
    ],
    [
      'cancelled with a response',
      axiosError('ERR_CANCELED', 499, 'canceled'),
      { kind: 'text', text: 'canceled' },
    ],
    [
      'socket error',
      Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
      { kind: 'key', key: 'backend_error_connectivity' },
    ],
    ['TLS error', tlsError(), { kind: 'key', key: 'backend_error_connectivity' }],
    ['TLS handshake', new Error('TLS handshake failed'), { kind: 'key', key: 'backend_error_connectivity' }],
    [
      'fetch on the web',
      new TypeError('Failed to fetch'),
      { kind: 'key', key: 'backend_error_connectivity' },
    ],
    [
      'fetch on the device',
      new TypeError('Network request failed'),
      { kind: 'key', key: 'backend_error_connectivity' },
    ],
    [
      'a programming TypeError',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      { kind: 'key', key: 'backend_error_unknown' },
    ],
    ['any other error', new RangeError('nope'), { kind: 'key', key: 'backend_error_unknown' }],
    ['a thrown text', 'oops', { kind: 'log' }],
    ['a thrown object', { code: 1001 }, { kind: 'log' }],
    ['undefined', undefined, { kind: 'log' }],
  ])('%s', (_name, thrown, expected) => {
    expect(errorTextOf(thrown)).toEqual(expected);
  });
});

describe('errorDialogTexts', () => {
  it('code 1003 shows "Alert" and both paragraphs', () => {
    // The two paragraphs come as one message, separated by a blank line.
    expect(errorDialogTexts(serverError(1003))).toEqual({
      title: 'Alert',
      message:
        'The pairing in this groups have already been decided and you can no longer join.\n\n' +
        "Already joined this group and didn't save your recovery code? Please see the Help page.",
    });
  });

  it('uses the language loaded last', () => {
    S.load({ languageCode: 'de' });
    try {
      // Compared with the current catalogue rather than a copied German sentence; the second
      // expectation then makes sure that this catalogue is not still the English one.
      expect(errorDialogTexts(new Error('x'))?.message).toBe(S.current.backend_error_unknown);
      expect(errorDialogTexts(new Error('x'))?.message).not.toBe(
        'An unexpected error occurred. Please try again later.',
      );
    } finally {
      // Runs even if an expectation fails, so later tests do not meet German texts.
      S.load({ languageCode: 'en' });
    }
  });

  it('has nothing to show for a value that is no error', () => {
    // A number falls under the values that are only logged, and for those there is no dialog: the
    // result is null, not an empty text.
    expect(errorDialogTexts(42)).toBeNull();
  });
});
