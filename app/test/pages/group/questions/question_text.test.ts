import { S } from '../../../../src/generated/l10n';
import {
  cutQuestionText,
  QUESTION_MAX_LENGTH,
  takeVisible,
  validateQuestionText,
  visibleLength,
} from '../../../../src/pages/group/questions/question_text';

beforeAll(() => S.load({ languageCode: 'en' }));

const tooLong = 'Value above maximum length of 200';

/** One visible character each, made of one or more code points. */
const samples: [string, string][] = [
  ['a letter', 'q'],
  ['a letter with a combining accent', 'e\u0301'],
  ['a letter with four combining marks', 'Z\u0351\u0352\u0353\u0354'],
  ['a Hangul syllable of three jamo', '\u1100\u1161\u11A8'],
  ['a flag', '🇩🇪'],
  ['a family joined by ZWJ', '👨‍👩‍👧'],
  ['a rainbow flag', '🏳️‍🌈'],
  ['a thumb with a skin tone', '👍🏽'],
  ['a keycap', '1️⃣'],
  ['a Devanagari conjunct', 'क्षि'],
  ['an Arabic letter with a vowel mark', 'مَ'],
  ['a Hebrew letter with points', 'שָׁ'],
  ['a line break typed as CR LF', '\r\n'],
  ['a tab', '\t'],
];

/** The platform's own splitter, where there is one: the reference the tables are checked against. */
const reference = new Intl.Segmenter('en', { granularity: 'grapheme' });
const referenceLength = (text: string) => [...reference.segment(text)].length;

describe('question texts count what the user sees', () => {
  it.each(samples)('%s is one character', (_what, one) => {
    expect(visibleLength(one)).toBe(1);
    expect(visibleLength(one.repeat(7))).toBe(referenceLength(one.repeat(7)));
  });

  it.each(samples)(
    '200 of %s pass the field and the check; 201 are cut to 200 and refused whole',
    (_w, one) => {
      // A letter first, so that a text of tabs or line breaks is not blank.
      const full = `x${one.repeat(QUESTION_MAX_LENGTH - 1)}`;
      const over = `${full}${one}`;
      expect(visibleLength(full)).toBe(QUESTION_MAX_LENGTH);
      expect(cutQuestionText('', full)).toBe(full);
      expect(validateQuestionText(full)).toBeNull();
      expect(cutQuestionText('', over)).toBe(full);
      expect(validateQuestionText(over)).toBe(tooLong);
    },
  );

  // The field let 200 flags through, and the check then refused them as 400 code points long.
  it('the check accepts whatever the field lets through, for mixed texts of every kind', () => {
    const parts = samples.map(([, one]) => one).concat([' ', 'ab', 'שלום עולם', '\u200d', '\u0301']);
    let seed = 17;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 200; round++) {
      let typed = 'x';
      const size = 150 + (next() % 200);
      for (let i = 0; i < size; i++) typed += parts[next() % parts.length];
      const kept = cutQuestionText('', typed);
      expect(visibleLength(kept)).toBeLessThanOrEqual(QUESTION_MAX_LENGTH);
      expect(validateQuestionText(kept)).toBeNull();
      expect(validateQuestionText(typed)).toBe(visibleLength(typed) > QUESTION_MAX_LENGTH ? tooLong : null);
      // A cut never splits a character: what is kept is a start of the text, character for character.
      expect(typed.startsWith(kept)).toBe(true);
      expect(visibleLength(kept) + visibleLength(typed.slice(kept.length))).toBe(visibleLength(typed));
    }
  });

  it.each([
    ['an empty text', ''],
    ['a text of spaces', '   '],
    ['a tab and a line break', '\t\n'],
    ['two no-break spaces', '\u00a0\u00a0'],
  ])('%s is "Field required"', (_what, text) => {
    expect(validateQuestionText(text)).toBe('Field required');
  });

  it('control characters and right-to-left text are kept as typed', () => {
    const text = 'שאלה\u0000? \u202eabc';
    expect(cutQuestionText('', text)).toBe(text);
    expect(validateQuestionText(text)).toBeNull();
  });

  it('typing at the limit keeps the old text; a paste over it is cut', () => {
    const full = '🇩🇪'.repeat(200);
    expect(cutQuestionText(full, `${full}a`)).toBe(full);
    expect(cutQuestionText('abc', `abc${full}`)).toBe(`abc${'🇩🇪'.repeat(197)}`);
    expect(takeVisible('e\u0301'.repeat(3), 2)).toBe('e\u0301e\u0301');
  });

  // Hermes has no Intl.Segmenter: the splitter must not need it.
  it('counts and cuts the same with no Intl.Segmenter in the runtime', () => {
    const segmenter = Intl.Segmenter;
    const texts = samples.map(([, one]) => one.repeat(201));
    const withIt = texts.map((t) => [visibleLength(t), cutQuestionText('', t)]);
    let without: unknown[] = [];
    try {
      // @ts-expect-error -- taken away for this test, as on Hermes
      delete Intl.Segmenter;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy without Intl.Segmenter
        const fresh = require('../../../../src/pages/group/questions/question_text') as {
          visibleLength: typeof visibleLength;
          cutQuestionText: typeof cutQuestionText;
        };
        expect(typeof Intl.Segmenter).toBe('undefined');
        without = texts.map((t) => [fresh.visibleLength(t), fresh.cutQuestionText('', t)]);
      });
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: segmenter, configurable: true, writable: true });
    }
    expect(without).toEqual(withIt);
  });
});
