import { int, required, text, wireType, type WireValue } from './wire_type';

/** The server's error body; registered, while the app reads failed replies' JSON itself. */
export type ErrorResponse = WireValue<typeof ErrorResponse>;
export const ErrorResponse = wireType('ErrorResponse', {
  code: required(int),
  message: required(text),
  name: required(text),
});
