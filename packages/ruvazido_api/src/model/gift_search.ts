/*
 * Describes a page of product search results, where one malformed item fails the reading of the
 * entire page.
 */
import { bool, int, listOf, optional, real, required, text, wireType, type WireValue } from './wire_type';

export type SearchItemResultDTO = WireValue<typeof SearchItemResultDTO>;
export const SearchItemResultDTO = wireType('SearchItemResultDTO', {
  asin: required(text),
  displayPrice: optional(text),
  image: optional(text),
  isAdult: required(bool),
  price: optional(real),
  title: required(text),
  url: required(text),
});

export type SearchItemsResponseDTO = WireValue<typeof SearchItemsResponseDTO>;
/**
 * An absent results list reads as empty, whereas an absent totalResultCount throws.
 */
export const SearchItemsResponseDTO = wireType('SearchItemsResponseDTO', {
  results: required(listOf(SearchItemResultDTO)),
  totalResultCount: required(int),
});
