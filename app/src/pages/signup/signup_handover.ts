import type { PickedAsset } from '../../platform/image_picker';
import { FocusNode, TextEditingController } from '../../widgets/form/text_editing_controller';

/**
 * A press on the first screen's sign-up form that needs the app. The photo and the legal links
 * are served by the first screen itself: a browser opens a file chooser or a window only close
 * to the user's tap, and the app may take longer than that to run.
 */
export type EarlyPress = 'register' | 'recover';

/**
 * What the first screen's sign-up form hands to the app's sign-up page when the app runs: the
 * typed name (the same controller, so no keystroke falls between the two), whether the field had
 * focus, where the form was scrolled to, a photo being picked, and the last press, which the page
 * then carries out.
 */
export class SignupHandover {
  readonly name = new TextEditingController('');
  readonly focus = new FocusNode();
  /** How far the form is scrolled: a short window keeps its place across the take-over. */
  readonly scroll = { y: 0 };
  /** The file chooser the first screen opened, if any: the page's photo slot takes its pick. */
  pick: Promise<PickedAsset | null> | null = null;
  private pressed: EarlyPress | null = null;
  private readonly claimedWaiters: (() => void)[] = [];

  get press(): EarlyPress | null {
    return this.pressed;
  }

  /** Keeps the press for the page; resolves once the page took it, or the app went elsewhere. */
  keep(press: EarlyPress): Promise<void> {
    this.pressed = press;
    return new Promise((resolve) => this.claimedWaiters.push(resolve));
  }

  /** The press is the page's now (or nobody's): the first screen stops waiting on it. */
  settle(): void {
    this.pressed = null;
    for (const resolve of this.claimedWaiters.splice(0)) resolve();
  }
}

let waiting: SignupHandover | null = null;

/** The hand-over of a first screen about to be shown. */
export function startSignupHandover(): SignupHandover {
  waiting = new SignupHandover();
  return waiting;
}

/** The hand-over waiting for the sign-up page, if the first screen was sign-up; it stays until claimed. */
export function waitingSignupHandover(): SignupHandover | null {
  return waiting;
}

/** The page took the hand-over, or the app's first route is not sign-up: it is nobody's any more. */
export function endSignupHandover(handover: SignupHandover | null = waiting): void {
  if (handover === null) return;
  if (waiting === handover) waiting = null;
  handover.settle();
}
