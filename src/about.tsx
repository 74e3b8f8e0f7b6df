// The about page: one page of the app's own site in an embedded web view under the title bar.
// Back closes the page at once, however many links were followed inside the view.

import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { allowNavigation } from './about_rule';
import type { RootStackParamList } from './navigation';
import { PageView } from './platform/webview';
import { useServices } from './services';
import { palette } from './theme';

export function AboutPageW({ url }: RootStackParamList['AboutPageW']) {
  const { blockedNavigationPrefix } = useServices().settings;
  const allow = useCallback(
    (address: string) => allowNavigation(address, blockedNavigationPrefix),
    [blockedNavigationPrefix],
  );
  return (
    <View style={styles.page} accessibilityLabel="About the App">
      <PageView url={url} allowNavigation={allow} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.white } });
