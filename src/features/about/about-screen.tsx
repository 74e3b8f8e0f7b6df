// The about page: one page of the app's own site in an embedded web view under the title bar.
// Back closes the page at once, however many links were followed inside the view.

import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { PageView } from '@/platform/webview';
import { colours } from '@/theme';
import { Heading } from '@/ui/heading';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';

import { allowNavigation } from './navigation-rule';

export function AboutScreen({ url }: RootStackParamList['AboutScreen']) {
  const { blockedNavigationPrefix } = useServices().settings;
  const [unavailable, setUnavailable] = useState(false);
  const allow = useCallback(
    (address: string) => allowNavigation(address, blockedNavigationPrefix),
    [blockedNavigationPrefix],
  );
  const failed = useCallback(() => setUnavailable(true), []);
  const texts = useTexts();
  return (
    <View style={styles.page} accessibilityLabel={texts.common.aboutApp}>
      {unavailable ? (
        <PageUnavailable />
      ) : (
        <PageView
          url={url}
          title={texts.common.aboutApp}
          allowNavigation={allow}
          onUnavailable={failed}
        />
      )}
    </View>
  );
}

/** In place of a blank frame when the site cannot be reached. */
function PageUnavailable() {
  const texts = useTexts();
  const { title, text } = texts.about.unavailable;
  return (
    <View
      style={styles.unavailable}
      accessible
      accessibilityLabel={texts.common.titledText(title, text)}
    >
      <Icon name="cloud-off-outline" size={40} color={colours.tint} />
      <Heading weight="bold" level={2} style={styles.title}>
        {title}
      </Heading>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  title: { fontSize: 18, color: colours.text, textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, color: colours.textDim, textAlign: 'center' },
});
