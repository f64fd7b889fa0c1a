import { futureProvider, StateNotifier, stateNotifierProvider } from 'providers';
import type { SearchItemResultDTO } from 'ruvazido_api';

import { type SystemLocale, systemLocalProvider } from '../../services/app/settings/system_locale';
import {
  type ApiWishList,
  giftSearchLocale,
  wishListApiProvider,
} from '../../services/rest_api/api_wish_list';
import { logger } from '../../utils/logger';
import { TextEditingController } from '../../widgets/form';
import { PagingController } from './paging_controller';

/** Quiet time after the last keystroke before a new search starts. */
export const KEYWORD_DEBOUNCE_MS = 1000;
/** A page this long may have a next one. */
export const GIFT_PAGE_SIZE = 10;

/** Whether the server offers the gift search for this device's region; asked once per run. */
export const canSearchGiftProvider = futureProvider<boolean>(
  async (ref) => {
    try {
      const api = ref.read(wishListApiProvider);
      const reply = await api.canSearchGifts(giftSearchLocale(ref.read(systemLocalProvider)));
      return reply.status === 200;
    } catch {
      // An unreachable or failing check hides the search; nothing is reported.
      return false;
    }
  },
  { name: 'canSearchGiftProvider' },
);

/** The typed keywords; none while the field is blank. */
export class SearchGiftState {
  constructor(readonly keywords: string | null = null) {}

  copyWith({ keywords }: { keywords?: string | null } = {}): SearchGiftState {
    return new SearchGiftState(keywords ?? this.keywords);
  }
}

/** The gift search of one new-entry sheet: the keyword field, its debounce and the result pages. */
export class SearchGiftController extends StateNotifier<SearchGiftState> {
  readonly pagingController = new PagingController<number, SearchItemResultDTO>(1);
  readonly textController = new TextEditingController('');
  private timer: ReturnType<typeof setTimeout> | null = null;
  // The keywords of the shown results: pages asked for during the pause continue them.
  private searched: string | null = null;

  constructor(
    private readonly api: ApiWishList,
    private readonly locale: SystemLocale,
  ) {
    super(new SearchGiftState());
    this.pagingController.addPageRequestListener((key, generation) => {
      void this.fetchPage(key, generation);
    });
  }

  onKeywordsChanged = (text: string | null | undefined): void => {
    const given = text ?? null;
    if (given === this.state.keywords) return;
    this.state = new SearchGiftState(given !== null && given.trim() !== '' ? given : null);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.searched = this.state.keywords;
      this.pagingController.refresh();
    }, KEYWORD_DEBOUNCE_MS);
  };

  reset = (): void => {
    this.textController.text = '';
    this.onKeywordsChanged(null);
  };

  private async fetchPage(key: number, generation: number): Promise<void> {
    const keywords = this.searched?.trim() ? this.searched : null;
    try {
      const reply = await this.api.searchGifts(keywords, giftSearchLocale(this.locale), key);
      if (!reply.data) return this.pagingController.appendPage(generation, [], null);
      const results = reply.data.results ?? [];
      this.pagingController.appendPage(
        generation,
        results,
        results.length >= GIFT_PAGE_SIZE ? key + 1 : null,
      );
    } catch (error) {
      logger.warning('gift search failed', error);
      this.pagingController.fail(generation, error);
    }
  }

  override dispose(): void {
    this.pagingController.dispose();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.textController.dispose();
    super.dispose();
  }
}

/** One new-entry sheet's gift search, released with the sheet. */
export const searchGiftProvider = stateNotifierProvider(
  (ref) => new SearchGiftController(ref.watch(wishListApiProvider), ref.watch(systemLocalProvider)),
  { autoDispose: true, name: 'searchGiftProvider' },
);
