/*
 * Draws a card whose rows open web pages or the licence list. The bound component combines the
 * page addresses of the app's environment with the current account and turns them into callbacks,
 * and the view lays the rows out from a small table. Four rows go through the URL launcher and the
 * fifth opens the licence page; failures of either kind end in the log.
 */
import { List } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import { packageInfoProvider } from '../../platform/package_info_provider';
import { launchUrl } from '../../services/app/dialogs/launch_url';
import { currentUserProvider } from '../../services/app/user/current_user';
import { AppConfig } from '../../utils/app_config';
import { logger } from '../../utils/logger';
import { useBuildContext } from '../../widgets/build_context';
import { SettingsCard, SettingsRow } from '../settings/settings_rows';
import { showLicensePage } from './license_page';

/** The contact page with the account's id; without a current account the id is empty. */
export function contactUrlOf(contactUrl: string, userId: string | null | undefined): string {
  // Encoding keeps characters such as & or = in the id from starting another parameter: 'a&b'
  // becomes ?userId=a%26b. The question mark is added unconditionally, so contactUrl has to come
  // without a query or fragment of its own.
  return `${contactUrl}?userId=${encodeURIComponent(userId ?? '')}`;
}

export interface AppLinksViewProps {
  readonly onHelp: () => void;
  readonly onContact: () => void;
  readonly onPrivacy: () => void;
  readonly onTerms: () => void;
  readonly onLicenses: () => void;
}

/** The website's pages and the licence list. */
export function AppLinksView(props: AppLinksViewProps) {
  const s = useS();
  const icon = <List.Icon icon="open-in-new" color="#ffffff" />;
  // Test id, title and handler of each row, drawn in this order. The test id doubles as the React
  // key, so it must stay unique within the table.
  const rows: [string, string, () => void][] = [
    ['settings.links.help.button', s.info_link_help_title, props.onHelp],
    ['settings.links.contact.button', s.info_link_contact_title, props.onContact],
    ['settings.links.privacy.button', s.info_link_legal_title, props.onPrivacy],
    ['settings.links.terms.button', s.info_link_terms_title, props.onTerms],
    ['settings.links.licenses.button', s.info_link_licenses_title, props.onLicenses],
  ];
  return (
    <SettingsCard testID="settings.links.card">
      {rows.map(([testID, title, onPress]) => (
        <SettingsRow key={testID} testID={testID} title={title} onPress={onPress} right={icon} />
      ))}
    </SettingsCard>
  );
}

/** The links card, bound to the environment's pages and the current account. */
export function AppLinks() {
  const context = useBuildContext();
  // Watched rather than read once, so a change of account redraws the card and the contact address
  // carries the new id.
  const userId = useWatch(currentUserProvider);
  const info = useRead(packageInfoProvider);
  const env = AppConfig.I.env;
  const open = (url: string) => {
    launchUrl(context, url).catch((e: unknown) => logger.error('Opening a page', e));
  };
  return (
    <AppLinksView
      onHelp={() => open(env.helpUrl)}
      onContact={() => open(contactUrlOf(env.contactUrl, userId))}
      onPrivacy={() => open(env.privacyUrl)}
      onTerms={() => open(env.termsUrl)}
      onLicenses={() => {
        showLicensePage(context, info).catch((e: unknown) => logger.error('Licences', e));
      }}
    />
  );
}
