import { AppConfig } from '../../utils/app_config';

/** A photo's address on the image server; an absent checksum is written as "null". */
export function photoUrl(folder: 'grp' | 'usr' | 'wshlst', id: string, checksum: string | null): string {
  return `${AppConfig.I.env.cdnUrl}/${folder}/${id}?${String(checksum)}`;
}

/** The image loader's cache key: the id followed directly by the checksum. */
export function photoCacheKey(id: string, checksum: string | null): string {
  return `${id}${String(checksum)}`;
}
