// The embedded web view on devices: react-native-webview with scripts off on a white background;
// each navigation asks `allowNavigation` first.

import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colours } from '@/theme';

import type { PageViewProps } from './webview';

// The title is the web frame's: on devices the page's own view carries the same name.
export function PageView({ url, allowNavigation, onUnavailable }: PageViewProps) {
  // Made once with the page: a redraw never loads it again.
  const [source] = useState(() => ({ uri: url, method: 'GET' as const }));
  return (
    <WebView
      source={source}
      javaScriptEnabled={false}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
      onError={onUnavailable}
      style={styles.view}
      containerStyle={styles.view}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: colours.surface } });
