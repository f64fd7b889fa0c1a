/*
 * Sends the requests that create, read, change, recover and delete an account, and hands the
 * replies back unchanged. Nothing here stores or clears the account on the device; that is left to
 * the callers. The bearer token is added later, by the shared client's interceptor, from the
 * account stored at that moment.
 */
import {
  CreateUserRequestDTO,
  EditUserRequestDTO,
  multipartFileFromBytes,
  type CreateUserResponseDTO,
  type RecoverUserResponseDTO,
  type TypedResponse,
  type UpdatePhotoResponseDTO,
  type UserResponseDTO,
} from 'ruvazido_api';
import type { AxiosResponse } from 'axios';

import { AccountApi } from '../app/user/account_pin';
import { restApiProvider } from './api';

/** The account endpoints; those that name no account act on the bearer's. */
export class ApiUser extends AccountApi {
  create(name: string): Promise<TypedResponse<CreateUserResponseDTO>> {
    return this.wrapE(() => this.endpoints.createUser(CreateUserRequestDTO({ name })));
  }

  get(): Promise<TypedResponse<UserResponseDTO>> {
    return this.wrapE(() => this.endpoints.getUser());
  }

  changeName(name: string): Promise<TypedResponse<UserResponseDTO>> {
    return this.wrapE(() => this.endpoints.editUser(EditUserRequestDTO({ name })));
  }

  recover(code: string): Promise<TypedResponse<RecoverUserResponseDTO>> {
    return this.wrapE(() => this.endpoints.recoverUser(code));
  }

  /**
   * Answers with a list, unlike `recover`, so a caller must be ready for no account or several.
   */
  recoverDevice(deviceId: string): Promise<TypedResponse<readonly RecoverUserResponseDTO[]>> {
    return this.wrapE(() => this.endpoints.recoverDevice(deviceId));
  }

  /**
   * Call this before the stored current account is cleared: the token is looked up as the request
   * goes out, and without an account the request carries no authorization.
   */
  logout(deviceId: string): Promise<AxiosResponse> {
    return this.wrapE(() => this.endpoints.logout(deviceId));
  }

  delete(): Promise<AxiosResponse> {
    return this.wrapE(() => this.endpoints.deleteUser());
  }

  changePhoto(bytes: Uint8Array, mediaType: string): Promise<TypedResponse<UpdatePhotoResponseDTO>> {
    return this.wrapE(() =>
      this.endpoints.editUserPhoto(multipartFileFromBytes(bytes, 'photo.jpg', mediaType)),
    );
  }

  deletePhoto(): Promise<AxiosResponse> {
    return this.wrapE(() => this.endpoints.deleteUserPhoto());
  }
}

/** `ApiUser` over the shared HTTP client. */
export const userApiProvider = restApiProvider((client) => new ApiUser(client), 'userApiProvider');
