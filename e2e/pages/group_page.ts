import { expect, type Locator, type Page } from '@playwright/test';

import { HomePage } from './home_page';
import { dragBy, waitUntilStill } from './signup_page';

/** The group screen with its blocks, the member list sheet and the group-code sheet. */
export class GroupPage {
  readonly ids = {
    page: 'group.page',
    title: 'group.title',
    back: 'group.back.button',
    photo: 'group.header.photo',
    missing: 'group.missing',
    muted: 'group.settings.muted.switch',
    owner: 'group.owner',
    share: 'group.owner.share.button',
    code: 'group.owner.code.button',
    draw: 'group.owner.draw.button',
    reset: 'group.owner.reset.button',
    objectedHint: 'group.owner.objected.hint',
    recipientName: 'group.recipient.name',
    notDrawn: 'group.recipient.not_drawn.hint',
    object: 'group.recipient.object.button',
    members: 'group.bar.members.button',
    chat: 'group.bar.chat.button',
    memberRow: 'group.members.row',
    leave: 'group.members.row.leave.button',
    memberMenu: 'group.members.row.menu.button',
    makeAdmin: 'group.members.row.menu.admin',
    remove: 'group.members.row.menu.remove',
    membersClose: 'group.members.close.button',
    codeText: 'sheet.group_code.code.text',
    codeBox: 'sheet.group_code.code',
    codeOk: 'sheet.group_code.ok.button',
    confirm: 'sheet.confirm',
    confirmTitle: 'sheet.confirm.title',
    confirmMessage: 'sheet.confirm.message',
    confirmOk: 'sheet.confirm.ok.button',
    confirmCancel: 'sheet.confirm.cancel.button',
    confirmKnob: 'sheet.confirm.slider',
    confirmSliderKnob: 'sheet.confirm.slider.knob',
    ownerNoMembers: 'group.owner.no_members.hint',
    duplicate: 'group.owner.duplicate.button',
    recipient: 'group.recipient',
    membersSheet: 'group.members',
    memberAdminLabel: 'group.members.row.admin',
    pairingRules: 'group.members.pairing_rules.button',
    details: 'group.details',
    detailsDate: 'group.details.date',
    detailsLocation: 'group.details.location',
    modalFitEdit: 'sheet.modal_fit.edit.row',
    modalFitDelete: 'sheet.modal_fit.delete.row',
    wishListHint: 'sheet.wish_list_hint',
    wishListHintLater: 'sheet.wish_list_hint.later.button',
    overlay: 'host.loading.overlay',
    errorTitle: 'dialog.error.title',
    errorMessage: 'dialog.error.message',
    errorOk: 'dialog.error.ok.button',
    toast: 'host.toast',
    snackBar: 'snack_bar.text',
    wishList: 'group.bar.wish_list.button',
    wishListBadge: 'group.bar.wish_list.badge',
    edit: 'group.bar.edit.button',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof GroupPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  async ready(name?: string): Promise<void> {
    await expect(this.byId('title')).toBeVisible({ timeout: 15_000 });
    if (name) await expect(this.byId('title')).toContainText(name);
  }

  /** The group id of the address ("/group/<id>"). */
  groupId(): string {
    return decodeURIComponent(new URL(this.page.url()).pathname.split('/')[2] ?? '');
  }

  /** The member row of `name`. */
  memberRow(name: string): Locator {
    return this.byId('memberRow').filter({ hasText: name });
  }

  /** Opens the group of this name from the home screen's list. */
  async openFromHome(name: string): Promise<void> {
    await new HomePage(this.page).card(name).click();
    await this.ready(name);
  }

  /** Opens a member's menu in the open member list, once the sheet has come to rest (it slides up first). */
  async openMemberMenu(name: string): Promise<void> {
    const button = this.memberRow(name).getByTestId(this.ids.memberMenu);
    await waitUntilStill(button);
    await button.click();
    await expect(this.byId('remove')).toBeVisible();
  }

  /** Confirms the plain confirmation and waits until it has gone (it slides away first). */
  async confirm(): Promise<void> {
    await this.byId('confirmOk').click();
    await expect(this.byId('confirm')).toHaveCount(0);
  }

  /** Slides the critical confirmation's knob once the sheet has come to rest (it slides up first). */
  async slideConfirm(): Promise<void> {
    const knob = this.byId('confirmSliderKnob');
    await waitUntilStill(knob);
    await dragBy(this.page, knob, 180 * 0.9);
    await expect(this.byId('confirm')).toHaveCount(0);
  }

  /** Closes the error dialog with OK. */
  async dismissError(): Promise<void> {
    await this.byId('errorOk').click();
    await expect(this.byId('errorMessage')).toHaveCount(0);
  }
}
