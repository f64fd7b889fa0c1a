import type { RemoteConfig } from '../../../models/local/remote_config';
import { launcherProvider } from '../../../platform/launcher_provider';
import { remoteConfigProvider } from '../remote_config/remote_config_controller';
import type { LaunchMode } from '../../../platform/launcher';
import type { BuildContext } from '../../../widgets/build_context';
import { LAUNCHABLE_SCHEMES, implyHttps, parseLink, type ParsedLink } from './link';
import { showLeaveAppDialog } from './leave_app_dialog';

/** What the launcher does with a link text. */
export type LaunchChoice =
  | { readonly kind: 'refuse' }
  | { readonly kind: 'open'; readonly link: ParsedLink; readonly mode: LaunchMode; readonly hasTag: boolean };

/**
 * Decides how a link opens: shop links (whose host contains a partner host) in the shop's app, mail
 * links in the mail app, everything else in the in-app browser view; only http, https and mailto.
 */
export function chooseLaunch(linkText: string, partnerHosts: readonly string[]): LaunchChoice {
  const link = parseLink(implyHttps(linkText));
  if (!link || !LAUNCHABLE_SCHEMES.includes(link.scheme)) return { kind: 'refuse' };
  if (link.scheme !== 'mailto' && link.host === '') return { kind: 'refuse' };
  // A blank host in the server's list would be contained in every host.
  const hosts = partnerHosts.map((h) => h.trim().toLowerCase()).filter((h) => h !== '');
  const partner = link.host !== '' && hosts.some((h) => link.host.includes(h));
  const mode: LaunchMode = partner || link.scheme === 'mailto' ? 'externalApplication' : 'inAppBrowserView';
  return { kind: 'open', link, mode, hasTag: link.queryKeys.includes('tag') };
}

/** Every host of every partner entry of a remote configuration. */
export function partnerHostsOf(config: RemoteConfig): string[] {
  return config.partnerIds.flatMap((p) => p.hosts);
}

export interface LaunchOptions {
  /** Ask before leaving the app (default false). */
  readonly showLeaveApp?: boolean;
  /** The leave-app dialog may add the shop hint (default true). */
  readonly showAmazonHint?: boolean;
}

/** Opens a link in the shop's app or the in-app browser view, optionally after the leave-app dialog. */
export async function launchUrl(context: BuildContext, linkText: string, options: LaunchOptions = {}) {
  const { showLeaveApp = false, showAmazonHint = true } = options;
  const choice = chooseLaunch(
    linkText,
    partnerHostsOf(await context.container.read(remoteConfigProvider.future)),
  );
  if (choice.kind === 'refuse') {
    console.log(`Could not launch ${linkText}`);
    return;
  }
  if (showLeaveApp) {
    const ok = await showLeaveAppDialog(context, choice.link, showAmazonHint && choice.hasTag);
    if (ok !== true) return;
  }
  const launcher = context.container.read(launcherProvider);
  if (await launcher.canLaunch(choice.link.href)) await launcher.launch(choice.link.href, choice.mode);
  else console.log(`Could not launch ${linkText}`);
}
