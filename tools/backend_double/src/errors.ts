/** Error replies: status, numeric code, message and name, as the app's error typing reads them. */
import { type ErrorReply, type ValidationIssueReply } from './replies';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly errorName: string,
    /** Validation details in the shape the app turns into its bad-request error. */
    readonly errors?: readonly ValidationIssue[],
  ) {
    super(message);
  }

  toBody(): ErrorReply {
    const body: ErrorReply = { code: this.code, message: this.message, name: this.errorName };
    return this.errors ? { ...body, errors: this.errors } : body;
  }
}

export type ValidationIssue = ValidationIssueReply;

/** The server codes the app knows, each with its status and the catalogue's English text. */
const known = {
  1001: [404, 'GroupNotFound', 'No group with this code found.'],
  1002: [403, 'NotGroupAdmin', 'You are not the group admin.'],
  1003: [
    409,
    'GroupAlreadyShuffled',
    'The pairings of this group have already been decided and you can no longer join.',
  ],
  1004: [
    409,
    'NotEnoughObjections',
    'The group has not enough objections to let the pairings be reset right now.',
  ],
  1005: [
    409,
    'ShuffleImpossible',
    'Could not create pairings for all users. Please check your pairing restrictions and try again.',
  ],
  1006: [409, 'GroupNotShuffled', "The pairings haven't been decided yet."],
  1007: [404, 'QuestionNotFound', "The question couldn't be found."],
  2001: [404, 'UserNotFound', 'No user with this code found.'],
  3001: [404, 'WishListNotFound', "Wishlist doesn't exist."],
  3002: [404, 'WishListEntryNotFound', "Wishlist entry doesn't exist."],
  4001: [413, 'PhotoTooLarge', 'Photo is too large. Please try again with a smaller one.'],
  4002: [400, 'PhotoError', 'Error setting photo.'],
  4003: [400, 'InvalidInput', "Some of the entered information couldn't be validated."],
} as const;

export type KnownCode = keyof typeof known;

export function apiError(code: KnownCode, detail?: string, status?: number): ApiError {
  const [defaultStatus, name, message] = known[code];
  return new ApiError(status ?? defaultStatus, code, detail ? `${message} ${detail}` : message, name);
}

/** A missing or unknown bearer: the same code as an unknown recovery code, but 401. */
export function unauthorized(): ApiError {
  return apiError(2001, undefined, 401);
}

export function validationError(issues: readonly ValidationIssue[]): ApiError {
  const first = issues[0];
  const message = first ? `${first.msg}: ${first.param}` : 'Invalid request';
  return new ApiError(400, -1, message, 'ValidationError', issues);
}

export function notFound(): ApiError {
  return new ApiError(404, 404, 'Not found', 'NotFound');
}

/** Texts the user typed must hold more than blanks. */
export function nonBlank(value: string, what: string): string {
  if (value.trim().length === 0) throw apiError(4003, `${what} must not be blank.`);
  return value;
}
