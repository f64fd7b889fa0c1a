import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { useRead, useWatch } from 'providers';

import type { Group } from '../../models/local/group';
import { systemLocalProvider } from '../../services/app/settings/system_locale';
import type { BuildContext } from '../../widgets/build_context';
import { Form, ZKeyboardDismiss } from '../../widgets/form';
import {
  EmptyPhotoFrame,
  GroupDetailFields,
  GroupNameAndDateFields,
  GroupOptionRows,
  GroupPhotoPicker,
} from '../home/create_group/group_form_fields';
import {
  FormSheetColumn,
  OpeningScope,
  SaveAndCancelButtons,
  showGroupFormSheet,
  useGroupControllerWhileOpen,
  useSaveAndClose,
} from '../home/create_group/group_form_sheet';
import { EditGroupController, editGroupProvider } from './edit_group_controller';

/** The photo slot: the group's own photo until it is tapped away, else an empty frame; the button shows a pick itself. */
function EditPhotoButton({ controller }: { controller: EditGroupController }) {
  // Watched so that a tap that sets `deletePhoto` redraws the slot.
  useWatch(editGroupProvider);
  const group = controller.group;
  const showsGroupPhoto = group.hasPhoto && !controller.deletePhoto;
  const placeholder = showsGroupPhoto ? (
    <Image
      source={{ uri: group.photoUrl, cacheKey: `${group.groupId}${group.photoChecksum}` }}
      style={styles.photo}
      testID="sheet.edit_group.photo.image"
    />
  ) : (
    <EmptyPhotoFrame testID="sheet.edit_group.photo.empty" />
  );
  return (
    <GroupPhotoPicker
      testID="sheet.edit_group.photo"
      pickId="edit_group"
      placeholder={placeholder}
      hasImage={showsGroupPhoto}
      onImageSelected={controller.onImageSelected}
      onClear={() => controller.onImageSelected(null)}
    />
  );
}

function EditGroupForm({ close }: { close: (group?: Group) => void }) {
  const state = useWatch(editGroupProvider);
  const controller = useRead(editGroupProvider.notifier);
  const save = useSaveAndClose(() => controller.submit(), close);
  const fields = { controller, state, testID: 'sheet.edit_group' };
  return (
    <ZKeyboardDismiss>
      <FormSheetColumn testID="sheet.edit_group">
        <Form controller={controller.formKey}>
          <EditPhotoButton controller={controller} />
          <GroupNameAndDateFields {...fields} />
          <GroupDetailFields {...fields} />
        </Form>
        <GroupOptionRows {...fields} />
        <SaveAndCancelButtons testID="sheet.edit_group" onSave={save} onCancel={() => close()} />
      </FormSheetColumn>
    </ZKeyboardDismiss>
  );
}

/**
 * The edit sheet of `group`: its own scope provides a controller made once for this opening, so
 * re-rendering the sheet keeps the typed values.
 */
export function EditGroupBottomSheet({ group, close }: { group: Group; close: (group?: Group) => void }) {
  const groups = useGroupControllerWhileOpen();
  const locale = useRead(systemLocalProvider);
  return (
    <OpeningScope
      overrides={() => [editGroupProvider.overrideWith(() => new EditGroupController(groups, locale, group))]}
    >
      <EditGroupForm close={close} />
    </OpeningScope>
  );
}

/** Opens the edit sheet; yields the edited record, or undefined on CANCEL. */
export function showEditGroupBottomSheet(context: BuildContext, group: Group): Promise<Group | undefined> {
  return showGroupFormSheet(context, (close) => <EditGroupBottomSheet group={group} close={close} />);
}

const styles = StyleSheet.create({
  photo: { width: 100, height: 100 },
});
