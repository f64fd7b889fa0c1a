import axios, { type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import type { Ref, Watchable } from 'providers';
import { DefaultApi } from 'ruvazido_api';

import { authenticationDaoProvider } from '../../../models/database/isar/registration_dao_isar';
import type { Registration } from '../../../models/local/registration';
import { rememberSecret } from '../../../utils/redact';
import { Api } from '../../rest_api/api';
import { currentUserProvider } from './current_user';

type Reader = Pick<Ref, 'read'> | { read<T>(target: Watchable<T>): T };

/**
 * The account an operation started under. A reply is stored under this account, and only while
 * it is still the current one: a switch during a slow request must not put one account's groups
 * (or name and recovery code) into another's records.
 */
export interface AccountPin {
  /** The account's user id, or the empty text when there was none. */
  readonly userId: string;
  /** The code the operation's requests carry; null sends none. */
  readonly recoveryCode: string | null;
  readonly registration: Registration | null;
}

/** The pin of a known account record (or of none). */
export function pinOf(registration: Registration | null): AccountPin {
  return {
    userId: registration?.userId ?? '',
    recoveryCode: registration?.recoveryCode || null,
    registration,
  };
}

/** Pins the current account as it is now. */
export async function pinCurrentAccount(ref: Reader): Promise<AccountPin> {
  const userId = ref.read(currentUserProvider);
  if (!userId) return pinOf(null);
  const registration = await ref.read(authenticationDaoProvider).getOne(userId);
  // An id without its record still names the account: its replies go to that id, sent without a code.
  return registration ? pinOf(registration) : { userId, recoveryCode: null, registration: null };
}

/** True while the pinned account is still the current one. */
export function isStillCurrent(ref: Reader, pin: AccountPin): boolean {
  return (ref.read(currentUserProvider) ?? '') === pin.userId;
}

/**
 * A view of the shared client whose requests (and their retries) carry `code` as the bearer,
 * whatever account is current when they go out. The code is set by the request's own adapter,
 * which runs after every interceptor, on every attempt.
 */
export function pinnedClient(client: AxiosInstance, code: string | null): AxiosInstance {
  rememberSecret(code);
  const send = async (config: InternalAxiosRequestConfig) => {
    if (code) config.headers.set('authorization', `Bearer ${code}`);
    else config.headers.delete('authorization');
    return axios.getAdapter(client.defaults.adapter)(config);
  };
  const view = Object.create(client) as AxiosInstance;
  view.request = ((config: AxiosRequestConfig) =>
    client.request({ ...config, adapter: send })) as AxiosInstance['request'];
  return view;
}

/** A REST wrapper whose operations can be pinned to one account with `withAccount`. */
export abstract class AccountApi extends Api {
  private pinned: DefaultApi | undefined;

  /** This wrapper, sending every request as the pinned account (no bearer without one). */
  withAccount(pin: AccountPin): this {
    const view = Object.create(this) as this;
    (view as AccountApi).pinned = new DefaultApi(
      pinnedClient(this.api.client, pin.recoveryCode),
      this.api.serializers,
    );
    return view;
  }

  /** The endpoints: pinned, or as the current account when the request goes out. */
  protected get endpoints(): DefaultApi {
    return this.pinned ?? this.api.getDefaultApi();
  }
}
