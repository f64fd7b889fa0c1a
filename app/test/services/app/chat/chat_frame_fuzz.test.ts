// Random, mutated and cut chat socket frames: decoding never throws, and each frame comes out as
// what the wire rules make of it (the reference reader of the wire fuzz run), never another value.
import { ChatMessageResponseDTO, DeserializationError, listOf } from 'ruvazido_api';

import { decodeChatFrame } from '../../../../src/services/app/chat/chat_frame';
import {
  fuzzCases,
  fuzzSeed,
  type SeededRandom,
} from '../../../../../packages/ruvazido_api/test/seeded_random';
import {
  anyJson,
  mutate,
  plain,
  reference,
  validJson,
} from '../../../../../packages/ruvazido_api/test/wire_fuzz_support';

const SEED = fuzzSeed(2026);
const messages = listOf(ChatMessageResponseDTO);

/** What the frame should decode to, by the wire rules. */
function expected(frame: string): { kind: string; values?: unknown[] } {
  if (frame === 'ping') return { kind: 'ping' };
  let json: unknown;
  try {
    json = JSON.parse(frame);
  } catch {
    return { kind: 'invalid' };
  }
  if (typeof json !== 'object' || json === null) return { kind: 'ignored' };
  const r = Array.isArray(json) ? reference(json, messages) : reference(json, ChatMessageResponseDTO);
  if (!r.ok) return { kind: 'invalid' };
  return { kind: 'messages', values: Array.isArray(json) ? (r.value as unknown[]) : [r.value] };
}

function frameOf(r: SeededRandom): string {
  const one = () => validJson(r, ChatMessageResponseDTO);
  let json: unknown = r.flag() ? one() : r.list(4, one);
  switch (r.int(6)) {
    case 0:
      return JSON.stringify(json);
    case 1: {
      const text = JSON.stringify(json);
      return text.slice(0, r.int(text.length));
    }
    case 2:
      return JSON.stringify(anyJson(r, 3));
    case 3:
      return r.pick(['ping', 'pong', ' ping', 'PING', '', 'null', '[]', '{}', r.text()]);
    case 4: {
      // Nested deeper than the JSON parser's stack: written as text, since the writer has the same limit.
      const n = 1000 + r.int(20_000);
      return r.flag() ? `${'['.repeat(n)}${']'.repeat(n)}` : `${'{"sender":'.repeat(n)}1${'}'.repeat(n)}`;
    }
    default:
      for (let k = 0, n = 1 + r.int(3); k < n; k++) json = mutate(r, json, false);
      return JSON.stringify(json) ?? 'undefined';
  }
}

describe(`chat socket frames (FUZZ_SEED=${SEED})`, () => {
  test('decode to what the wire rules make of them, and never throw', () => {
    const seen = new Set<string>();
    fuzzCases(SEED, 'chat frames', 2000, (r) => {
      const frame = frameOf(r);
      const want = expected(frame);
      const got = decodeChatFrame(frame);
      seen.add(got.kind);
      expect(got.kind).toBe(want.kind);
      if (got.kind === 'messages') expect(plain(got.messages)).toEqual(want.values);
      if (got.kind === 'invalid' && frame.length > 0 && want.kind === 'invalid') {
        const parsed = (() => {
          try {
            return JSON.parse(frame) as unknown;
          } catch {
            return undefined;
          }
        })();
        // A frame that is JSON fails with the registry's typed error, one that is not with the parser's.
        expect(got.error).toBeInstanceOf(parsed === undefined ? SyntaxError : DeserializationError);
      }
    });
    expect([...seen].sort()).toEqual(['ignored', 'invalid', 'messages', 'ping']);
  });
});
