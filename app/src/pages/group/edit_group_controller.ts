import { notifierProvider } from 'providers';

import { Group } from '../../models/local/group';
import type { GroupController } from '../../services/app/group/group_controller';
import type { SystemLocale } from '../../services/app/settings/system_locale';
import { logCrash, logger } from '../../utils/logger';
import { FormController } from '../../widgets/form';
import { CreateGroupController } from '../home/create_group/create_group_controller';
import { CreateGroupState } from '../home/create_group/create_group_state';

/** The edit form starts from the group's current values, without a photo picked. */
export function editStateOf(group: Group): CreateGroupState {
  return new CreateGroupState({
    name: group.name,
    dueDate: group.dueDate,
    location: group.location,
    description: group.description,
    spendingLimit: group.spendingLimit,
    isPreOwned: group.isSchrott,
    isHideHints: group.hideHints,
    publicBlacklistEdit: group.publicBlacklistEdit ?? false,
  });
}

/**
 * The edit sheet's form: the create form started from an existing group, with one form for all
 * fields, and the photo either replaced, removed or kept.
 */
export class EditGroupController extends CreateGroupController {
  readonly formKey = new FormController();
  /** The group's current photo goes on submit. */
  deletePhoto = false;

  constructor(
    readonly groupController: GroupController,
    locale: SystemLocale,
    readonly group: Group,
  ) {
    super(locale, { initialState: editStateOf(group) });
    const storeImage = this.onImageSelected;
    this.onImageSelected = (bytes) => {
      // Judged by the photo the group shows: a blank checksum is no photo to delete.
      this.deletePhoto = this.group.hasPhoto && !(bytes && bytes.length > 0);
      storeImage(bytes);
    };
  }

  /** Sends the edited fields, then uploads or deletes the photo; yields the record sent, or null. */
  override async submit(): Promise<Group | null> {
    if (!this.formKey.validate()) return null;
    this.formKey.save();
    const state = this.state;
    const group = this.group;
    const edited = new Group();
    edited.groupId = group.groupId;
    edited.name = state.name ?? group.name;
    edited.dueDate = state.dueDate ?? group.dueDate;
    edited.location = state.location ?? group.location;
    edited.description = state.description ?? group.description;
    edited.spendingLimit = state.spendingLimit ?? group.spendingLimit;
    edited.isSchrott = state.isPreOwned;
    edited.hideHints = state.isHideHints;
    edited.publicBlacklistEdit = state.publicBlacklistEdit;
    if (!(await this.groupController.edit(edited))) return null;
    const image = state.image;
    try {
      if (image && image.length > 0) await this.groupController.changePhoto(image, group.groupId);
      else if (this.deletePhoto) await this.groupController.deletePhoto(group.groupId);
    } catch (e) {
      // The fields are saved; a lost photo step must not make the edit look failed.
      logCrash(e);
      logger.error('Group Photo Upload Error', e);
    }
    return edited;
  }
}

/** The edit sheet's controller; only the sheet's own scope provides one. */
export const editGroupProvider = notifierProvider<EditGroupController>(
  () => {
    throw new Error('EditGroupController not provided');
  },
  { name: 'editGroupProvider', autoDispose: true },
);
