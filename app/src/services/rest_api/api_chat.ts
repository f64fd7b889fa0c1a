import type { AxiosInstance } from 'axios';
import { provider } from 'providers';
import { CreateChatMessageRequestDTO, type ChatMessageResponseDTO, type TypedResponse } from 'ruvazido_api';

import type { Registration } from '../../models/local/registration';
import type { ChatConnection, ChatSocketListener, ChatSocketOpener } from '../../platform/chat_socket_shared';
import { chatSocketProvider } from '../../platform/chat_socket_provider';
import { AppConfig } from '../../utils/app_config';
import { rememberSecret } from '../../utils/redact';
import { AccountApi } from '../app/user/account_pin';
import { currentUserDataProvider } from '../app/user/current_user';
import { apiDioProvider } from './api_dio';

const query = (pairs: [string, string][]): string =>
  pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/** The chat socket's address: the chat address with token, group and, when known, the newest message id. */
export function chatSocketUrl(
  chatUrl: string,
  token: string,
  groupId: string,
  lastReceivedId: string | null,
): string {
  const pairs: [string, string][] = [
    ['token', token],
    ['group', groupId],
  ];
  // Spelt with a lower-case "id" on the socket, unlike the REST query.
  if (lastReceivedId !== null) pairs.push(['lastReceivedid', lastReceivedId]);
  return `${chatUrl.split('?')[0]}?${query(pairs)}`;
}

/** The chat endpoints and the chat socket, for the account it was made with. */
export class ApiChat extends AccountApi {
  constructor(
    client: AxiosInstance,
    /** Whose code the socket carries; null while there is no current account. */
    readonly registration: Registration | null,
    private readonly openSocket: ChatSocketOpener,
    private readonly chatUrl: string,
  ) {
    super(client);
  }

  get(
    groupId: string,
    lastReceivedId: string | null,
  ): Promise<TypedResponse<readonly ChatMessageResponseDTO[]>> {
    return this.wrapE(() => this.endpoints.getAllMessages(groupId, lastReceivedId ?? undefined));
  }

  create(groupId: string, body: string): Promise<TypedResponse<ChatMessageResponseDTO>> {
    return this.wrapE(() => this.endpoints.createMessage(groupId, CreateChatMessageRequestDTO({ body })));
  }

  /** Opens the group's socket at once; the connection is made in the background. */
  connectChat(groupId: string, lastReceivedId: string | null, listener: ChatSocketListener): ChatConnection {
    const token = this.registration?.recoveryCode ?? '';
    rememberSecret(token);
    return this.openSocket(chatSocketUrl(this.chatUrl, token, groupId, lastReceivedId), listener);
  }
}

/** The chat socket's base address (the environment's; tests point it at their backend). */
export const chatUrlProvider = provider(() => AppConfig.I.env.chatUrl, { name: 'chatUrlProvider' });

/**
 * `ApiChat` for the current account. It is made again only when the account's id or code
 * changes, not on every write of its record (the home screen's refresh writes it on each resume).
 */
export const chatApiProvider = provider(
  (ref) => {
    const client = ref.watch(apiDioProvider);
    ref.watch(currentUserDataProvider.select((v) => v.value?.userId ?? null));
    ref.watch(currentUserDataProvider.select((v) => v.value?.recoveryCode ?? null));
    const registration = ref.read(currentUserDataProvider).value ?? null;
    return new ApiChat(client, registration, ref.read(chatSocketProvider), ref.read(chatUrlProvider));
  },
  { autoDispose: true, name: 'chatApiProvider' },
);
