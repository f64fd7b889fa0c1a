import { expect, type Locator, type Page } from '@playwright/test';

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
    confirmOk: 'sheet.confirm.ok.button',
    confirmKnob: 'sheet.confirm.slider',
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
}
