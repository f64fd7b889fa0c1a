import { provider } from 'providers';

import { S } from '../../generated/l10n';
import type { ImagePort } from '../../platform/image_picker';
import { imagePortProvider } from '../../platform/image_picker_provider';
import { showAppDialog } from '../../services/app/dialogs/error_dialogs';
import type { UserController } from '../../services/app/user/user_controller';
import { userControllerProvider } from '../../services/app/user/user_controller';
import { logger, unawaited } from '../../utils/logger';
import type { BuildContext } from '../../widgets/build_context';
import { processPickedImage, type PipelineResult } from '../../widgets/image/image_pipeline';
import { claimLostPick } from '../../widgets/image/lost_pick';

/** The name the profile photo's pick goes by, so that a pick handed back later finds its way here. */
export const PROFILE_PICK_ID = 'profile';

/** Changes the current account's photo from the gallery. */
export class ProfileController {
  constructor(
    private readonly images: ImagePort,
    private readonly users: UserController,
  ) {}

  /**
   * Picks a photo, turns and scales it like every other photo, checks its size and uploads the
   * JPEG. A pick the system lost during an earlier run goes first, so the two never race.
   */
  async changePhoto(context: BuildContext): Promise<boolean> {
    await this.tryRecoverPhoto(context);
    const asset = await this.images.pick(PROFILE_PICK_ID);
    if (!asset) return false;
    return this.upload(context, await processPickedImage(this.images, asset));
  }

  /** Uploads the pick an ended app lost, once per run; failures are logged, never thrown. */
  async tryRecoverPhoto(context: BuildContext): Promise<void> {
    try {
      const asset = await claimLostPick(this.images, PROFILE_PICK_ID);
      if (!asset) return;
      await this.upload(context, await processPickedImage(this.images, asset));
    } catch (e) {
      logger.error('Upload User Photo Error', e);
    }
  }

  private async upload(context: BuildContext, result: PipelineResult): Promise<boolean> {
    if (result.kind === 'unreadable') return false;
    if (result.kind === 'too_large') {
      // Not awaited: the loading overlay of the running action would cover the dialog's button.
      unawaited(
        showAppDialog(context, S.current.image_picker_error_text, S.current.error_dialog_title),
        'The photo size dialog',
      );
      return false;
    }
    return this.users.changePhoto(result.bytes);
  }
}

/** A profile controller for one use; made anew whenever it is read. */
export const profileControllerProvider = provider(
  (ref) => new ProfileController(ref.read(imagePortProvider), ref.read(userControllerProvider.notifier)),
  { name: 'profileControllerProvider', autoDispose: true },
);
