// Where this window keeps nothing after it closes (a browser that leaves the app only memory),
// the screens that show or lead to stored results say so once.

import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useServices } from '@/platform/services';

import { Notice } from './notice';
import { useTexts } from './texts';

/** Draws nothing where the documents folder keeps its files. */
export function WindowNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const { documents } = useServices();
  const texts = useTexts();
  const [keptOnlyHere, setKeptOnlyHere] = useState(false);
  useEffect(() => {
    let shown = true;
    documents.keepsAfterClose().then(
      (keeps) => {
        if (shown && !keeps) setKeptOnlyHere(true);
      },
      () => {}, // unknown: nothing is claimed
    );
    return () => {
      shown = false;
    };
  }, [documents]);
  if (!keptOnlyHere) return null;
  return (
    <View style={style}>
      <Notice text={texts.windowOnly} />
    </View>
  );
}
