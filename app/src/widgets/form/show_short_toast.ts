import { type BuildContext, hostOf } from '../build_context';

/** The app's one toast: white text of size 16, centred, for about a second. */
export function showShortToast(context: BuildContext, text: string, backgroundColor: string): boolean {
  return hostOf(context).showToast(text, backgroundColor, 1000);
}
