import { ApiErrorType } from '../../rest_api/api_error';

/** Group codes (and recovery codes) are 16 capital letters and digits. */
const GROUP_CODE = /^[0-9A-Z]{16}$/;

/** True for a text that can be a group code. */
export function isGroupCode(code: string): boolean {
  return GROUP_CODE.test(code);
}

/**
 * A code that cannot name a group, refused before it goes into a request path. It carries the
 * server's "no group with this code" code, so that it reads like the server's answer.
 */
export class InvalidGroupCodeError extends ApiErrorType {
  constructor() {
    super('No group with this code', 1001);
    this.name = 'InvalidGroupCodeError';
  }
}
