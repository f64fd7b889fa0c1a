export { RuvazidoApi } from './api';
export { DefaultApi, type TypedResponse, type WishListEntryRef } from './api/default_api';
export { multipartFileFromBytes, type MultipartFile } from './api/multipart';
export { httpErrorKind, UNCLASSIFIED, unclassifiedError, type HttpErrorKind } from './api/http_error';
export { encodeQueryParameter } from './api_util';
export { isSecretKey, printedDetails, printedForm, REDACTED, scrubText } from './redaction';
export { AuthInterceptor, type SecureEntry } from './auth/auth';
export { ApiKeyAuthInterceptor } from './auth/api_key_auth';
export { BasicAuthInterceptor, type BasicAuthInfo } from './auth/basic_auth';
export { BearerAuthInterceptor } from './auth/bearer_auth';
export { OAuthInterceptor } from './auth/oauth';
export { ApiDate as Date, DateSerializer } from './date_serializer';
export { serializers, standardSerializers, type Serializers } from './serializers';
export {
  ArgumentError,
  DeserializationError,
  MissingFieldError,
  SerializationError,
  WireError,
  WireKindError,
} from './model/wire_errors';
export { listOf, type Json, type Kind, type WireType, type WireValue } from './model/wire_type';
export * from './model/app_objects';
export * from './model/chat';
export * from './model/error_response';
export * from './model/gift_search';
export * from './model/group_replies';
export * from './model/group_requests';
export * from './model/users';
export * from './model/wish_lists';
