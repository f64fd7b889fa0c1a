import { countGraphemes, splitGraphemes } from 'unicode-segmenter/grapheme';

import { S } from '../../../generated/l10n';
import { isNullOrEmpty } from '../../../utils/app_extension';
import { type InputFormatter } from '../../../widgets/form';

/** The longest question or answer, in characters as the user sees them. */
export const QUESTION_MAX_LENGTH = 200;

/** What the user sees as characters; Hermes has no `Intl.Segmenter`, so the splitter is our own dependency. */
export function visibleLength(text: string): number {
  return countGraphemes(text);
}

/** The first `max` visible characters: a flag or a joined emoji is never cut in half. */
export function takeVisible(text: string, max: number): string {
  let out = '';
  let count = 0;
  for (const grapheme of splitGraphemes(text)) {
    if (count === max) break;
    out += grapheme;
    count++;
  }
  return out;
}

/** Cuts typed and pasted text at the limit; typing at the limit keeps the old text. */
export const cutQuestionText: InputFormatter = (old, next) => {
  if (visibleLength(next) <= QUESTION_MAX_LENGTH) return next;
  return visibleLength(old) >= QUESTION_MAX_LENGTH ? old : takeVisible(next, QUESTION_MAX_LENGTH);
};

/**
 * A question or answer must not be blank and, counted as the field and its counter count
 * (`visibleLength`), not longer than the limit: whatever the field lets through passes here.
 */
export function validateQuestionText(value: string | null | undefined): string | null {
  if (isNullOrEmpty(value)) return S.current.error_field_required;
  const length = visibleLength(value!);
  if (length < 1 || length > QUESTION_MAX_LENGTH) {
    return S.current.error_field_text_above_max_length(QUESTION_MAX_LENGTH);
  }
  return null;
}
