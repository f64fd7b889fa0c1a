/*
 * Describes the requests that name a user and the replies that return an account. Redaction
 * affects printing only: JSON.stringify and write still give the real codes, which storing a value
 * depends on.
 */
import { optional, required, text, wireType, type WireValue } from './wire_type';

// Recovery codes and passwords are marked secret: printed forms never show them.

export type CreateUserRequestDTO = WireValue<typeof CreateUserRequestDTO>;
export const CreateUserRequestDTO = wireType('CreateUserRequestDTO', {
  name: required(text),
});

export type EditUserRequestDTO = WireValue<typeof EditUserRequestDTO>;
export const EditUserRequestDTO = wireType('EditUserRequestDTO', {
  name: required(text),
});

export type CreateUserResponseDTO = WireValue<typeof CreateUserResponseDTO>;
/**
 * The redacted form sits on the prototype, so a spread copy of a value loses it and would print
 * the codes; copyWith rebuilds the value and keeps it.
 */
export const CreateUserResponseDTO = wireType('CreateUserResponseDTO', {
  password: optional(text, { secret: true }),
  recoveryCode: required(text, { secret: true }),
  userid: required(text),
  username: required(text),
});

export type UserResponseDTO = WireValue<typeof UserResponseDTO>;
export const UserResponseDTO = wireType('UserResponseDTO', {
  id: required(text, { key: '_id' }),
  photochecksum: optional(text),
  recoveryCode: required(text, { secret: true }),
  username: required(text),
});

export type RecoverUserResponseDTO = WireValue<typeof RecoverUserResponseDTO>;
/**
 * Unlike the reply to creating a user, a recovery reply without a password fails to read.
 */
export const RecoverUserResponseDTO = wireType('RecoverUserResponseDTO', {
  password: required(text, { secret: true }),
  photochecksum: optional(text),
  recoveryCode: required(text, { secret: true }),
  userid: required(text),
  username: required(text),
});
