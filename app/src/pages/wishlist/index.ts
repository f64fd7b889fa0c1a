export { showCreateWishList } from './create_wish_list_bottom_sheet';
export { showCreateWishListEntry } from './create_wish_list_entry_bottom_sheet';
export { showEditWishList } from './edit_wish_list_bottom_sheet';
export { showEditWishListEntry } from './edit_wish_list_entry_bottom_sheet';
export { NONE, showSelectWishList } from './select_wish_list_bottom_sheet';
export { showSelectGroup } from './select_group_bottom_sheet';
export { showWishList } from './wish_list_bottom_sheet';
export { showWishListEntry } from './wish_list_entry_bottom_sheet';
