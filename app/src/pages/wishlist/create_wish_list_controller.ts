import { StateNotifier, stateNotifierProvider } from 'providers';

import { S } from '../../generated/l10n';
import type { WishList } from '../../models/local/wish_list';
import {
  type WishListController,
  wishListControllerProvider,
} from '../../services/app/wish_list/wish_list_controller';
import { characterCount, FormController } from '../../widgets/form';

/** The longest wish-list name, in characters. */
export const WISH_LIST_NAME_MAX = 30;

/** The name typed into a wish-list sheet. */
export class CreateWishListState {
  constructor(readonly name: string | null = null) {}

  copyWith({ name }: { name?: string | null } = {}): CreateWishListState {
    return new CreateWishListState(name ?? this.name);
  }
}

/** The create sheet's form: validates the name and creates the list. */
export class CreateWishListController extends StateNotifier<CreateWishListState> {
  readonly form = new FormController();

  constructor(
    protected readonly wishLists: WishListController,
    initial: CreateWishListState = new CreateWishListState(),
  ) {
    super(initial);
  }

  validateName = (text: string | null | undefined): string | null => {
    const trimmed = text?.trim() ?? '';
    if (!trimmed) return S.current.error_field_required;
    if (characterCount(trimmed) > WISH_LIST_NAME_MAX)
      return S.current.error_field_text_above_max_length(WISH_LIST_NAME_MAX);
    return null;
  };

  onNameChanged = (text: string | null | undefined): void => {
    this.state = this.state.copyWith({ name: text ?? '' });
  };

  /** Null when the form is not shown or invalid (nothing is sent). */
  async submit(): Promise<WishList | null> {
    if (!this.validated()) return null;
    return this.wishLists.create((this.state.name ?? '').trim());
  }

  protected validated(): boolean {
    if (!this.form.isShown || !this.form.validate()) return false;
    this.form.save();
    return true;
  }
}

/** The rename sheet's form: starts with the list's name, which it sends as typed. */
export class EditWishListController extends CreateWishListController {
  constructor(
    wishLists: WishListController,
    readonly wishList: WishList,
  ) {
    super(wishLists, new CreateWishListState(wishList.name));
  }

  override async submit(): Promise<WishList | null> {
    if (!this.validated()) return null;
    return this.wishLists.edit(this.wishList.id, this.state.name ?? '');
  }
}

/** A create sheet's controller, made when the sheet opens and released when it closes. */
export const createWishListProvider = stateNotifierProvider(
  (ref) => new CreateWishListController(ref.watch(wishListControllerProvider.notifier)),
  { autoDispose: true, name: 'createWishListProvider' },
);

/** The rename sheet's controller; only the sheet's own scope provides it. */
export const editWishListProvider = stateNotifierProvider<EditWishListController>(
  () => {
    throw new Error('EditWishListController not provided');
  },
  { autoDispose: true, name: 'editWishListProvider' },
);
