// A picture drawn at its own size but never wider than a limit, keeping its proportions, with a
// placeholder while it loads and another when it cannot be loaded.

import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { colours } from '@/theme';

import { Icon } from './icon';
import { useTexts } from './texts';

type Loading =
  { kind: 'loading' } | { kind: 'ready'; width: number; height: number } | { kind: 'failed' };

export interface FittedPictureProps {
  /** null draws the failure placeholder at once. */
  uri: string | null;
  maxWidth: number;
  accessibilityLabel: string;
  /** Corner radius of the picture. */
  radius?: number;
}

export function FittedPicture(props: FittedPictureProps) {
  // A new address is a new picture with its own loading state.
  return <LoadedPicture key={props.uri ?? ''} {...props} />;
}

function LoadedPicture({ uri, maxWidth, accessibilityLabel, radius = 0 }: FittedPictureProps) {
  const texts = useTexts().picture;
  const [state, setState] = useState<Loading>(
    uri === null ? { kind: 'failed' } : { kind: 'loading' },
  );
  useEffect(() => {
    if (uri === null) return;
    let shown = true;
    const fail = () => {
      if (shown) setState({ kind: 'failed' });
    };
    try {
      // The callback form: the web's Image answers only through callbacks.
      Image.getSize(
        uri,
        (width, height) => {
          if (width > 0 && height > 0) {
            if (shown) setState({ kind: 'ready', width, height });
          } else fail();
        },
        fail,
      );
    } catch {
      fail();
    }
    return () => {
      shown = false;
    };
  }, [uri]);

  const placeholder = {
    width: maxWidth,
    height: Math.round(maxWidth * 0.75),
    borderRadius: radius,
  };
  if (state.kind === 'failed' || uri === null) {
    return (
      <View
        style={[styles.placeholder, placeholder]}
        accessible
        accessibilityLabel={texts.unavailable(accessibilityLabel)}
      >
        <Icon name="image-off-outline" size={40} color={colours.textDim} />
      </View>
    );
  }
  if (state.kind === 'loading') {
    return (
      <View
        style={[styles.placeholder, placeholder]}
        accessible
        accessibilityLabel={texts.loading(accessibilityLabel)}
      >
        <ActivityIndicator color={colours.tint} />
      </View>
    );
  }
  const width = Math.min(state.width, maxWidth);
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={accessibilityLabel}
      onError={() => setState({ kind: 'failed' })}
      style={{ width, height: (width * state.height) / state.width, borderRadius: radius }}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: colours.surfacePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
});
