// The start on the web, in slices. Loaded at once, the scripts' module set-up (style sheets
// compiled, themes and tables built) is one long task on a slow phone, and the page answers no
// tap meanwhile. Here the heaviest modules are set up one group per task, in the order the start
// needs them; what is already set up costs nothing when the app asks for it.

const SLICE_MS = 8;

/* eslint-disable @typescript-eslint/no-require-imports -- each group is set up in its own task. */
const groups: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo-modules-core'),
  () => require('expo-asset'),
  () => require('expo'),
  () => require('color'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements/lib/module/Header/Header'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-svg'),
  () => require('@/theme'),
  () => require('@/ui/icon'),
  () => require('@/ui/button'),
  () => require('@/ui/icon-tile-row'),
  () => require('@/features/onboarding/onboarding-kit'),
  () => require('@/features/onboarding/onboarding-flow'),
  () => require('@/features/home/home-screen'),
  () => require('./main'),
  () => require('./platform-services'),
  // The faces are added to the page now (a face added makes the page's style recalculated)...
  () => {
    const { loadFontFaces } = require('@/theme/font-faces') as typeof import('@/theme/font-faces');
    loadFontFaces();
  },
  // ...and the style sheets just filled are matched against the page once here, in a task of
  // their own, not in the first drawing's when it first measures the page.
  () => document.body.getBoundingClientRect(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Sets the groups up, a few milliseconds' worth per task, then runs `start`. */
export function startInSlices(start: () => void): void {
  const channel = new MessageChannel();
  let next = 0;
  const step = () => {
    const until = performance.now() + SLICE_MS;
    while (next < groups.length && performance.now() < until) (groups[next++] as () => unknown)();
    if (next < groups.length) channel.port2.postMessage(null);
    else {
      channel.port1.close();
      start();
    }
  };
  channel.port1.onmessage = step;
  // The first slice too waits for a task of its own: the script's own evaluation stays short.
  channel.port2.postMessage(null);
}
