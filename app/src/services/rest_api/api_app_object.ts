import {
  UpdateAppObjectRequestDTO,
  type AppObjectResponseDTO,
  type ConfigResponseDTO,
  type TypedResponse,
} from 'ruvazido_api';

import { AccountApi } from '../app/user/account_pin';
import { restApiProvider } from './api';

/** What the device registration tells the server. */
export interface AppObjectRegistration {
  readonly token: string;
  readonly packageName: string;
  readonly version: string;
  readonly languageCode: string;
  readonly mutedGroups: readonly string[];
  readonly allMuted: boolean;
  readonly deviceId: string | null;
}

/** The device registration and the remote configuration. */
export class ApiAppObject extends AccountApi {
  /** PUT "/app": where to send pushes, in which language, and for which groups not. */
  create(r: AppObjectRegistration): Promise<TypedResponse<AppObjectResponseDTO>> {
    const body = UpdateAppObjectRequestDTO({
      appId: r.token,
      pushEnvironment: r.packageName,
      appVersion: r.version,
      platform: 'Android',
      systemLanguage: r.languageCode,
      groupBlackList: [...r.mutedGroups],
      notificationsMuted: r.allMuted,
      deviceId: r.deviceId ?? undefined,
    });
    return this.wrapE(() => this.endpoints.updateAppObject(body));
  }

  getConfig(): Promise<TypedResponse<ConfigResponseDTO>> {
    return this.wrapE(() => this.endpoints.getRemoteConfig());
  }
}

/** `ApiAppObject` over the shared HTTP client. */
export const appObjectApiProvider = restApiProvider(
  (client) => new ApiAppObject(client),
  'appObjectApiProvider',
);
