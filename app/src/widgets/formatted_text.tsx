import { type StyleProp, Text, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { launchUrl } from '../services/app/dialogs/launch_url';
import { logger } from '../utils/logger';
import { useBuildContext } from './build_context';
import { linkify } from './linkify';

export interface FormattedTextProps {
  readonly text: string;
  readonly style?: StyleProp<TextStyle>;
  readonly textAlign?: 'left' | 'right' | 'center';
  readonly linkColor?: string;
  readonly testID?: string;
}

/** A user's text, selectable, whose web and e-mail addresses are links that ask before leaving the app. */
export function FormattedText({
  text,
  style,
  textAlign = 'left',
  linkColor = 'blue',
  testID,
}: FormattedTextProps) {
  const context = useBuildContext();
  const theme = useTheme();
  // The theme's text colour unless the caller gives one: a bare text is black, unreadable when dark.
  return (
    <Text selectable style={[{ color: theme.colors.onSurface }, style, { textAlign }]} testID={testID}>
      {linkify(text).map((segment, i) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ color: linkColor, textDecorationLine: 'none' }}
            onPress={() => {
              launchUrl(context, segment.url, { showLeaveApp: true }).catch((e: unknown) =>
                logger.error('link', e),
              );
            }}
          >
            {segment.text}
          </Text>
        ),
      )}
    </Text>
  );
}
