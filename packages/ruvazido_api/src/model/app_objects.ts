/*
 * Declares the field tables for the device registration request and for the unread, partner and
 * photo replies, which wireType turns into factories with reading, writing and equality. Reading
 * looks up only the declared keys, so an unknown key in the JSON is dropped without an error.
 */
import { bool, int, listOf, optional, required, text, wireType, type WireValue } from './wire_type';

export type UpdateAppObjectRequestDTO = WireValue<typeof UpdateAppObjectRequestDTO>;
export const UpdateAppObjectRequestDTO = wireType('UpdateAppObjectRequestDTO', {
  /** The device's push token. */
  appId: required(text),
  appVersion: optional(text),
  deviceId: optional(text),
  /** Ids of the muted groups. */
  groupBlackList: optional(listOf(text)),
  /** A distinct key of the format; the app never sets it. */
  groupblacklist: optional(text),
  notificationsMuted: optional(bool),
  platform: optional(text),
  pushEnvironment: optional(text),
  systemLanguage: optional(text),
});

export type UnreadDTO = WireValue<typeof UnreadDTO>;
export const UnreadDTO = wireType('UnreadDTO', {
  count: required(int),
  group: required(text),
});

export type AppObjectResponseDTO = WireValue<typeof AppObjectResponseDTO>;
/**
 * A reply with unreadMessages missing or null reads as an empty list, but a null element still
 * fails: the second one is reported at unreadMessages[1].
 */
export const AppObjectResponseDTO = wireType('AppObjectResponseDTO', {
  unreadMessages: required(listOf(UnreadDTO)),
});

export type PartnerIdDTO = WireValue<typeof PartnerIdDTO>;
export const PartnerIdDTO = wireType('PartnerIdDTO', {
  hosts: required(listOf(text)),
  locales: required(listOf(text)),
  tag: required(text),
});

export type ConfigResponseDTO = WireValue<typeof ConfigResponseDTO>;
export const ConfigResponseDTO = wireType('ConfigResponseDTO', {
  partnerIds: required(listOf(PartnerIdDTO)),
});

export type UpdatePhotoResponseDTO = WireValue<typeof UpdatePhotoResponseDTO>;
export const UpdatePhotoResponseDTO = wireType('UpdatePhotoResponseDTO', {
  photochecksum: required(text),
});
