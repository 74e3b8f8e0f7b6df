// The home screen: choose the analysis mode, start a new analysis with the camera or the gallery,
// and reach the settings, the previous results and the about page.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { ImageSourceType, mode_categories } from './globals';
import { pushAndWait, useAppNavigation } from './navigation';
import { OnboardingOptionCard } from './onboarding/onboarding_ui';
import { ScreenColumn } from './screen_column';
import { useServices } from './services';
import { fontFamily, palette } from './theme';

/**
 * Limits icon names to those the icon set has, so a misspelt one fails the type check.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Feeds both the card and the information dialog: the subtitle stands on the card, the description
 * appears only in the dialog.
 */
export interface ModeEntry {
  /**
   * Serves as the list key and is compared with the selected mode, so no two entries may share
   * one.
   */
  mode: mode_categories;
  icon: IconName;
  /**
   * Must be written as # and six hex digits, because ModeCard appends two more for the opacity:
   * '#EC4899' with '22' becomes '#EC489922'. A colour name or a short form would give an invalid
   * colour there.
   */
  accentColor: string;
  title: string;
  subtitle: string;
  description: string;
}

/** The modes a new analysis can use, in the order they are offered. */
export const modeEntries: readonly ModeEntry[] = [
  {
    mode: mode_categories.attractiveness,
    icon: 'creation',
    accentColor: '#EC4899',
    title: 'Attractiveness',
    subtitle: 'Get rated on our 1\u201310 scale',
    description: 'Your face is rated on our attractiveness scale, which ranges from 1 to 10.',
  },
  {
    mode: mode_categories.age,
    icon: 'timer-sand',
    accentColor: '#F59E0B',
    title: 'Age Detection',
    subtitle: 'Estimate age from facial features',
    description: 'Your age will be estimated based on your facial features.',
  },
];

/**
 * The outline of a card that is not selected; the animation blends from it to the entry's accent
 * colour.
 */
const hairline = '#E3E7F0';
/**
 * The ring of a selection dot that is off, likewise the starting point of a blend.
 */
const idleGrey = '#B6BDD0';

/**
 * What the information dialog shows. The screen holds null instead while the dialog is closed.
 */
interface Description {
  title: string;
  description: string;
}

/**
 * Holds the chosen mode and the open description; the cards only report taps back to it. The
 * chosen mode takes effect when one of the two picture buttons is pressed.
 */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const { settings } = useServices();
  // Has to be a mode listed in modeEntries, otherwise no card would appear selected at the start.
  const [selectedMode, setSelectedMode] = useState(mode_categories.attractiveness);
  const [description, setDescription] = useState<Description | null>(null);
  // Only the setter is kept: raising the number makes the screen draw again, and the number itself
  // is not read.
  const [, setRedraws] = useState(0);
  // Turns false on unmount, so that openPicker does not set state on a screen that has gone while
  // it waited.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The home screen also stands in the root gate's place, whose header is hidden: show it here.
  useLayoutEffect(() => {
    // Set in a layout effect, so the header is in place before the screen is first painted and
    // does not jump in afterwards.
    navigation.setOptions({
      headerShown: true,
      title: 'Lumivisa',
      headerRight: () => (
        <IconButton
          icon="cog-outline"
          iconColor={palette.ink}
          accessibilityLabel="Settings"
          onPress={() => navigation.push('SettingsPageW')}
        />
      ),
    });
  }, [navigation]);

  // Both picture buttons come through here and differ only in the source. The mode is the one
  // selected at the press, which is why it is among the dependencies.
  const openPicker = useCallback(
    async (source: ImageSourceType) => {
      await pushAndWait(navigation, 'ImageFromGalleryEx', { source, mode: selectedMode });
      // Draws the screen again after the wait. Counting up from the previous value keeps the
      // counter out of the dependencies.
      if (shown.current) setRedraws((n) => n + 1);
    },
    [navigation, selectedMode],
  );

  // Setting the description is also what opens the dialog; closing it sets null again.
  const showDescription = (title: string, text: string) =>
    setDescription({ title, description: text });

  // Builds the cards anew on each draw. As all of them compare with one selected mode, choosing a
  // card deselects the one before it.
  const availableModes = () =>
    modeEntries.map((entry) => (
      <ModeCard
        key={entry.mode}
        entry={entry}
        selected={entry.mode === selectedMode}
        onTap={() => setSelectedMode(entry.mode)}
        onInfo={() => showDescription(entry.title, entry.description)}
      />
    ));

  // The portal lifts the dialog above the scrolling column. Its children are evaluated while it is
  // closed too, so the description is read with `?.`.
  return (
    <>
      <ScreenColumn gap={12}>
        <HeaderCard />
        <SectionLabel text="Start a new analysis" />
        <PrimaryActionButton
          icon="camera"
          label="Take a Photo"
          onPress={() => void openPicker(ImageSourceType.camera)}
        />
        <SecondaryActionButton
          icon="image-multiple-outline"
          label="Choose from Gallery"
          onPress={() => void openPicker(ImageSourceType.gallery)}
        />
        <SectionLabel text="Analysis mode" />
        {availableModes()}
        <SectionLabel text="More" />
        <OnboardingOptionCard
          icon="history"
          title="Previous Results"
          subtitle="Browse your saved reports"
          accentColor={palette.violet}
          onTap={() => navigation.push('HistoryPageW')}
        />
        <OnboardingOptionCard
          icon="information-outline"
          title="About the App"
          subtitle="How it works and what to expect"
          accentColor={palette.brand}
          onTap={() => navigation.push('AboutPageW', { url: settings.infoPageUrl })}
        />
      </ScreenColumn>
      <Portal>
        <Dialog visible={description !== null} onDismiss={() => setDescription(null)}>
          <Dialog.Title>{description?.title}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{description?.description}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button accessibilityLabel="Close" onPress={() => setDescription(null)}>
              Close
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The gradient's points are fractions of the card's size: from (0, 0) to (1, 1) it runs from the
 * top left corner to the bottom right.
 */
export function HeaderCard() {
  return (
    <LinearGradient
      colors={[palette.brand, palette.violet]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.headerText}>
        <View style={styles.headerPill}>
          <Text style={styles.headerPillText}>AI-POWERED</Text>
        </View>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Analyze your photos
        </Text>
        <Text style={styles.headerSubtitle}>
          Pick a mode below and capture or upload a clear, well-lit photo.
        </Text>
      </View>
      <View style={styles.headerTile}>
        <MaterialCommunityIcons name="face-woman-shimmer" size={34} color={palette.white} />
      </View>
    </LinearGradient>
  );
}

/**
 * The header role lets a screen reader jump from section to section.
 */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Text style={styles.sectionLabel} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Shared by both picture buttons; the label is drawn and also read out as the button's name.
 */
interface ActionButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/**
 * The shadow sits on the outer Pressable and the clipping on the gradient inside it, so rounding
 * the face does not cut into the shadow. With y at 0.5 for both points the colours run straight
 * from left to right.
 */
export function PrimaryActionButton({ icon, label, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.primaryShadow, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[palette.brand, palette.violet]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.actionFace}
      >
        <MaterialCommunityIcons name={icon} size={22} color={palette.white} />
        <Text style={[styles.actionLabel, { color: palette.white }]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Uses the same face as the primary button, so both have the same height and corners, with an
 * outline in place of the gradient. The ripple shows on Android only; the lowered opacity marks a
 * press on the other platforms as well.
 */
export function SecondaryActionButton({ icon, label, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: '#4F6BFF22' }}
      style={({ pressed }) => [styles.actionFace, styles.secondary, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={palette.brand} />
      <Text style={[styles.actionLabel, { color: palette.brand }]}>{label}</Text>
    </Pressable>
  );
}

/** Runs from 0 to 1 (or back) whenever `on` changes, over `duration` ms with an ease-out curve. */
function useSwitchAnimation(on: boolean, duration: number): Animated.Value {
  // Created once and kept for the component's life, so a redraw does not restart the movement. It
  // begins at the end that matches `on`, so a card that is selected from the start appears so at
  // once.
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // Runs from wherever the value stands to the new end. The ease-out curve covers most of the
    // way early: with 180 ms from 0 to 1, after 90 ms the value is 1 - 0.5 * 0.5 * 0.5 = 0.875.
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the old run before the next one starts, and on unmount. A quick change back therefore
    // turns around from the value reached, without a jump.
    return () => animation.stop();
  }, [on, duration, progress]);
  return progress;
}

/**
 * Stacks three layers in drawing order: the glow at the back, the pressable row, and the outline
 * on top. Glow and outline let touches through, otherwise the outline would cover the row and take
 * its taps.
 */
export function ModeCard({
  entry,
  selected,
  onTap,
  onInfo,
}: {
  entry: ModeEntry;
  selected: boolean;
  onTap: () => void;
  /**
   * Reached in two ways, through the small button and through the screen reader's action, and both
   * must open the same description.
   */
  onInfo: () => void;
}) {
  // One value drives both the glow's opacity and the outline's colour, so the two stay in step.
  const progress = useSwitchAnimation(selected, 180);
  const border = {
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [hairline, entry.accentColor],
    }),
  };
  // The two digits after the accent colour are its opacity in hex: 55 is 85 of 255, a third, for
  // the glow; 1F is 31 of 255, about 12 percent, behind the icon; 22 is 34 of 255, about 13
  // percent, for the ripple.
  return (
    <View style={styles.modeCard}>
      {/* The accent glow fades in over the faint grey shadow. */}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.modeGlow,
          { boxShadow: `0px 6px 18px ${entry.accentColor}55`, opacity: progress },
        ]}
      />
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={entry.title}
        accessibilityHint={entry.subtitle}
        accessibilityState={{ selected, checked: selected }}
        // A screen reader reads the card as one element, so its information button is an action.
        accessibilityActions={[{ name: 'info', label: `About ${entry.title}` }]}
        onAccessibilityAction={(event) => {
          // The name must match the one given in accessibilityActions; an action with another name
          // is ignored here.
          if (event.nativeEvent.actionName === 'info') onInfo();
        }}
        onPress={onTap}
        android_ripple={{ color: `${entry.accentColor}22` }}
        style={({ pressed }) => [styles.modeRow, pressed && styles.pressedCard]}
      >
        <View style={[styles.modeTile, { backgroundColor: `${entry.accentColor}1F` }]}>
          <MaterialCommunityIcons name={entry.icon} size={24} color={entry.accentColor} />
        </View>
        <View style={styles.modeText}>
          <Text style={styles.modeTitle}>{entry.title}</Text>
          <Text style={styles.modeSubtitle}>{entry.subtitle}</Text>
        </View>
        <IconButton
          icon="information-outline"
          size={20}
          iconColor="#98A0B3"
          accessibilityLabel={`About ${entry.title}`}
          onPress={onInfo}
          style={styles.infoButton}
        />
        <SelectionDot selected={selected} accentColor={entry.accentColor} />
      </Pressable>
      <Animated.View style={[styles.modeBorder, border]} pointerEvents="none" />
    </View>
  );
}

/**
 * Shows the state only and takes no touches of its own; the card around it does the selecting. The
 * test id changes with `selected` at once, not when the animation ends.
 */
export function SelectionDot({
  selected,
  accentColor,
}: {
  selected: boolean;
  accentColor: string;
}) {
  // A run of its own, a little shorter than the card's 180 ms, so the dot settles first.
  const progress = useSwitchAnimation(selected, 150);
  // The fill starts from white with an opacity of 00, which is fully transparent, so the card
  // shows through a dot that is off.
  const look = {
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [idleGrey, accentColor],
    }),
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: ['#FFFFFF00', accentColor],
    }),
  };
  // The tick fades in with the fill. It is drawn only while selected, so on deselection it goes at
  // once and the colours fade after it.
  return (
    <Animated.View
      style={[styles.dot, look]}
      testID={selected ? 'selection-dot-on' : 'selection-dot-off'}
    >
      <Animated.View style={{ opacity: progress }}>
        {selected ? <MaterialCommunityIcons name="check" size={14} color={palette.white} /> : null}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The card, its glow, its row and its outline share a radius of 20 and must change together, or
 * the layers no longer line up at the corners. The outline is a separate absolute layer, so its
 * 1.5 border takes no room from the row. The dot's radius is half its width, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  header: {
    borderRadius: 20,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  headerText: { flex: 1, gap: 8, alignItems: 'flex-start' },
  headerPill: {
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  headerPillText: {
    color: palette.white,
    fontFamily,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
  },
  headerTitle: { color: palette.white, fontFamily, fontSize: 22, fontWeight: '800' },
  headerSubtitle: { color: 'rgba(255,255,255,0.9)', fontFamily, fontSize: 14, lineHeight: 20 },
  headerTile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionLabel: {
    color: palette.ink,
    fontFamily,
    fontSize: 16,
    fontWeight: '700',
    marginTop: 8,
  },
  primaryShadow: {
    borderRadius: 16,
    boxShadow: '0px 6px 16px rgba(79, 107, 255, 0.35)',
  },
  actionFace: {
    height: 56,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    overflow: 'hidden',
  },
  secondary: { borderWidth: 1.5, borderColor: palette.brand, backgroundColor: palette.white },
  actionLabel: { fontFamily, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  pressedCard: { backgroundColor: '#F5F7FC' },
  modeCard: {
    borderRadius: 20,
    backgroundColor: palette.white,
    boxShadow: '0px 3px 10px rgba(23, 26, 40, 0.06)',
  },
  modeGlow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 20 },
  modeBorder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 20,
    borderWidth: 1.5,
  },
  // The touch feedback stays inside the rounded outline.
  modeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
    gap: 12,
    borderRadius: 20,
    overflow: 'hidden',
  },
  modeTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeText: { flex: 1, gap: 2 },
  modeTitle: { color: palette.ink, fontFamily, fontSize: 17, fontWeight: '700' },
  modeSubtitle: { color: palette.muted, fontFamily, fontSize: 14, lineHeight: 19 },
  infoButton: { margin: 0 },
  dot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogText: { color: palette.muted, fontFamily, fontSize: 15, lineHeight: 22 },
});
