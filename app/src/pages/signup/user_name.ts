import { S } from '../../generated/l10n';
import { characterCount } from '../../widgets/form/text_length';

/** Longest user name, in characters. */
export const NAME_MAX_LENGTH = 20;

/** The name rule of sign-up and renaming: 1 to 20 characters after trimming. */
export function validateUserName(text: string | null | undefined, s: S = S.current): string | null {
  const length = text == null ? 0 : characterCount(text.trim());
  if (length < 1) return s.error_field_text_below_min_length(1);
  if (length > NAME_MAX_LENGTH) return s.error_field_text_above_max_length(NAME_MAX_LENGTH);
  return null;
}
