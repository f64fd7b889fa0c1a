/*
 * Checks how a link's text turns into a join code or into nothing, one row per link, without a
 * container or a backend.
 */
import { parseJoinLink } from '../../../src/pages/home/join_link';

describe('parseJoinLink', () => {
  // The host must be the app's own, with or without "www". The code may follow in the path or
  // after "#", where the path before it does not matter. Its form is not checked here, so "XYZ"
  // and even '' are returned.
  it.each([
    ['https://www.ruvazido.app/join/ABCDEFGHIJKLMNOP', { kind: 'join', code: 'ABCDEFGHIJKLMNOP' }],
    ['https://ruvazido.app/join/ABCDEFGHIJKLMNOP', { kind: 'join', code: 'ABCDEFGHIJKLMNOP' }],
    ['https://www.ruvazido.app/join/ABCDEFGHIJKLMNOP/more', { kind: 'none' }],
    ['https://www.ruvazido.app/#/join/ABCDEFGHIJKLMNOP', { kind: 'join', code: 'ABCDEFGHIJKLMNOP' }],
    ['https://www.ruvazido.app#/join/', { kind: 'join', code: '' }],
    ['https://www.ruvazido.app/a/b/c#/join/XYZ', { kind: 'join', code: 'XYZ' }],
    ['https://www.ruvazido.app/help', { kind: 'none' }],
    ['https://elsewhere.example/join/ABCDEFGHIJKLMNOP', { kind: 'none' }],
    ['https://elsewhere.example/#/join/ABCDEFGHIJKLMNOP', { kind: 'none' }],
    ['https://sub.ruvazido.app/join/ABCDEFGHIJKLMNOP', { kind: 'none' }],
    ['not a link', { kind: 'none' }],
  ])('%s', (link, expected) => {
    expect(parseJoinLink(link)).toEqual(expected);
  });
});
