import { family, StateNotifier, stateNotifierProvider } from 'providers';
import type { SearchItemResultDTO } from 'ruvazido_api';
import isURL from 'validator/lib/isURL';

import { S } from '../../generated/l10n';
import type { WishListEntry } from '../../models/local/wish_list';
import {
  type WishListController,
  wishListControllerProvider,
} from '../../services/app/wish_list/wish_list_controller';
import { characterCount, FormController, TextEditingController } from '../../widgets/form';

/** The longest entry description, in characters. */
export const DESCRIPTION_MAX = 1000;

/** What an entry sheet holds: the texts, a picked photo, and whether the stored photo goes. */
export class CreateWishListEntryState {
  constructor(
    readonly description: string | null = null,
    readonly link: string | null = null,
    readonly image: Uint8Array | null = null,
    readonly clearImage: boolean = false,
  ) {}

  copyWith(
    changes: {
      clearImage?: boolean | null;
      description?: string | null;
      image?: Uint8Array | null;
      link?: string | null;
    } = {},
  ): CreateWishListEntryState {
    return new CreateWishListEntryState(
      changes.description ?? this.description,
      changes.link ?? this.link,
      changes.image ?? this.image,
      changes.clearImage ?? this.clearImage,
    );
  }
}

/** A saved entry; `photoError` is set when the entry was saved but its photo step failed. */
export interface SavedEntry {
  readonly entry: WishListEntry;
  readonly photoError: unknown;
}

/** Whether a link field's text is a web address (empty counts as none). */
export function isWebLink(text: string): boolean {
  return isURL(text);
}

/** The new-entry sheet's form and its save. */
export class CreateWishListEntryController extends StateNotifier<CreateWishListEntryState> {
  readonly form = new FormController();
  readonly descriptionController: TextEditingController;
  readonly linkController: TextEditingController;

  constructor(
    protected readonly wishLists: WishListController,
    readonly wishListId: string,
    { initialState = new CreateWishListEntryState() }: { initialState?: CreateWishListEntryState } = {},
  ) {
    super(initialState);
    this.descriptionController = new TextEditingController(initialState.description ?? '');
    this.linkController = new TextEditingController(initialState.link ?? '');
  }

  onDescriptionChanged = (text: string | null | undefined): void => {
    this.state = this.state.copyWith({ description: text ?? '' });
  };

  onLinkChanged = (text: string | null | undefined): void => {
    this.state = this.state.copyWith({ link: text ?? '' });
  };

  onValidateDescription = (text: string | null | undefined): string | null => {
    const trimmed = text?.trim() ?? '';
    if (!trimmed) return S.current.error_field_required;
    if (characterCount(trimmed) > DESCRIPTION_MAX)
      return S.current.error_field_text_above_max_length(DESCRIPTION_MAX);
    this.state = this.state.copyWith({ description: trimmed });
    return null;
  };

  onValidateLink = (text: string | null | undefined): string | null => {
    const value = text ?? '';
    if (value !== '' && !isWebLink(value)) return S.current.error_field_invalid_link;
    // copyWith keeps the old value for null, so an emptied field is written directly.
    this.state = new CreateWishListEntryState(
      this.state.description,
      value,
      this.state.image,
      this.state.clearImage,
    );
    return null;
  };

  onImageSelected(bytes: Uint8Array | null | undefined): void {
    this.state = new CreateWishListEntryState(
      this.state.description,
      this.state.link,
      bytes ?? null,
      this.state.clearImage,
    );
  }

  /** Fills the form from a gift-search result: the title only into an empty description. */
  onSearchResultSelected = (result: SearchItemResultDTO): void => {
    if (this.descriptionController.text.trim() === '') this.descriptionController.text = result.title;
    this.linkController.text = result.url;
  };

  /**
   * Saves the entry; null when the form is invalid or not shown (then there is nothing to save).
   * The photo goes in a step of its own, so that its failure can be told apart from the entry's.
   */
  async submit(): Promise<SavedEntry | null> {
    if (!this.validated()) return null;
    const { description, link, image } = this.state;
    if (description === null) return null;
    const entry = await this.wishLists.createEntry(
      this.wishListId,
      description.trim(),
      link ? link : null,
      null,
    );
    if (!entry) return null;
    return { entry, photoError: await this.photoStep(entry, image, false) };
  }

  protected validated(): boolean {
    if (!this.form.isShown || !this.form.validate()) return false;
    this.form.save();
    return true;
  }

  /** Uploads new bytes, else removes the stored photo when asked; yields the failure, if any. */
  protected async photoStep(
    entry: WishListEntry,
    image: Uint8Array | null,
    remove: boolean,
  ): Promise<unknown> {
    try {
      if (image && image.length > 0) await this.wishLists.updateEntryPhoto(this.wishListId, entry.id, image);
      else if (remove) await this.wishLists.deleteEntryPhoto(this.wishListId, entry.id);
      return null;
    } catch (error) {
      return error ?? new Error('photo step failed');
    }
  }

  override dispose(): void {
    this.descriptionController.dispose();
    this.linkController.dispose();
    super.dispose();
  }
}

/** The edit sheet's form: starts with the entry's texts and may replace or remove its photo. */
export class EditWishListEntryController extends CreateWishListEntryController {
  constructor(
    wishLists: WishListController,
    wishListId: string,
    readonly entry: WishListEntry,
  ) {
    super(wishLists, wishListId, {
      initialState: new CreateWishListEntryState(entry.description, entry.link, null, false),
    });
  }

  override onImageSelected(bytes: Uint8Array | null | undefined): void {
    this.state = new CreateWishListEntryState(
      this.state.description,
      this.state.link,
      bytes ?? new Uint8Array(0),
      !bytes && this.entry.hasImage,
    );
  }

  override async submit(): Promise<SavedEntry | null> {
    if (!this.validated()) return null;
    const { description, link, image, clearImage } = this.state;
    const entry = await this.wishLists.editEntry(
      this.wishListId,
      this.entry.id,
      description ?? '',
      link ?? '',
      null,
      false,
    );
    if (!entry) return null;
    return { entry, photoError: await this.photoStep(entry, image, clearImage) };
  }
}

/** The new-entry sheet's controller per wish list, released when the sheet closes. */
export const createWishListEntryProvider = family((wishListId: string) =>
  stateNotifierProvider(
    (ref) => new CreateWishListEntryController(ref.watch(wishListControllerProvider.notifier), wishListId),
    { autoDispose: true, name: 'createWishListEntryProvider' },
  ),
);

/** The edit sheet's controller; only the sheet's own scope provides it. */
export const editWishListEntryProvider = stateNotifierProvider<EditWishListEntryController>(
  () => {
    throw new Error('EditWishListEntryController not provided');
  },
  { autoDispose: true, name: 'editWishListEntryProvider' },
);
