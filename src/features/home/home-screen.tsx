// The home screen: choose the analysis mode, start a new analysis with the camera or the gallery,
// and reach the settings, the previous results and the about page.

import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageSourceType, Mode } from '@/lib/modes';
import { pushAndWait, useAppNavigation } from '@/navigation/routes';
import { useServices } from '@/platform/services';
import { accents, colourIn, colours, radii, TINT_GRADIENT, withAlpha } from '@/theme';
import { useScheme } from '@/theme/scheme';
import { useColumnWidth } from '@/ui/app-column';
import { GradientButton, OutlinedButton } from '@/ui/button';
import { useAppDialog } from '@/ui/dialog';
import { Heading } from '@/ui/heading';
import { Icon, type IconName } from '@/ui/icon';
import { IconButton } from '@/ui/icon-button';
import { IconTileRow } from '@/ui/icon-tile-row';
import { Radio, RadioGroup } from '@/ui/radio';
import { ScreenColumn } from '@/ui/screen-column';
import { Text } from '@/ui/text';
import { useTexts } from '@/ui/texts';
import { TOUCH_TARGET } from '@/ui/touch-target';
import { useIsShown } from '@/ui/use-is-shown';
import { WindowNotice } from '@/ui/window-notice';

import { useProgressShown } from './use-progress-shown';

/**
 * What differs between the mode cards apart from their wording, which ModeCard looks up in the
 * texts by mode.
 */
interface ModeEntry {
  /**
   * Limited to the modes offered here, since the mode is also the key for the title, subtitle and
   * description in the home texts.
   */
  mode: Mode.attractiveness | Mode.age;
  icon: IconName;
  accentColor: string;
}

/** The modes a new analysis can use, in the order they are offered. */
const modeEntries: readonly ModeEntry[] = [
  {
    mode: Mode.attractiveness,
    icon: 'creation',
    accentColor: accents.pink,
  },
  {
    mode: Mode.age,
    icon: 'timer-sand',
    accentColor: accents.amber,
  },
];

/** Windows shorter than this (a phone on its side, a zoomed page) get the short header card. */
const SHORT_WINDOW = 480;
/** Columns narrower than this draw the header card's text across the whole card. */
const NARROW_COLUMN = 300;

/**
 * Holds the selected mode, which the cards set and the two start buttons pass on to the photo
 * page. Pages are pushed over this screen, so it stays mounted and the selection is still there on
 * return.
 */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const columnWidth = useColumnWidth();
  const { settings } = useServices();
  // Kept only in this component: a newly mounted home screen starts with attractiveness again.
  const [selectedMode, setSelectedMode] = useState(Mode.attractiveness);
  const dialog = useAppDialog<void>();
  // The count itself is never read; raising it only makes the screen render again.
  const [, setRedraws] = useState(0);
  const isShown = useIsShown();
  // False until the stored names have been read, so the progress row can appear shortly after the
  // rest of the screen.
  const progressShown = useProgressShown();
  const texts = useTexts();
  const home = texts.home;

  // The home screen also stands in the root gate's place, whose header is hidden: show it here.
  useLayoutEffect(() => {
    // Runs as a layout effect so that the header is set before the screen is painted. It runs
    // again when the texts change, because both the title and the button's label are taken from
    // them.
    navigation.setOptions({
      headerShown: true,
      title: texts.appName,
      headerRight: () => (
        <IconButton
          icon="cog-outline"
          iconColor={colours.text}
          accessibilityLabel={texts.home.settings}
          onPress={() => navigation.push('SettingsScreen')}
        />
      ),
    });
  }, [navigation, texts]);

  // Shared by the camera and gallery buttons. It is rebuilt when the selection changes; with
  // selectedMode left out of the dependencies, a tap after choosing age would still open the photo
  // page in attractiveness.
  const openPicker = useCallback(
    async (source: ImageSourceType) => {
      // The redraw below must come after this wait, not right after the push.
      await pushAndWait(navigation, 'PhotoScreen', { source, mode: selectedMode });
      // The wait can end when home is no longer the page in view, and then there is nothing to
      // redraw. The functional update counts from the latest value, not from the one captured when
      // the button was tapped.
      if (isShown()) setRedraws((n) => n + 1);
    },
    [navigation, selectedMode, isShown],
  );

  // Opened without waiting: nothing follows its closing.
  const showDescription = (title: string, text: string) =>
    void dialog.open({
      title,
      text,
      actions: [{ label: texts.common.close, value: undefined }],
      dismissValue: undefined,
    });

  // Compares each entry with the one selected mode, so choosing a card unchecks the other without
  // further bookkeeping. The information callback only opens the dialog and leaves the selection
  // as it is.
  const availableModes = () =>
    modeEntries.map((entry) => (
      <ModeCard
        key={entry.mode}
        entry={entry}
        selected={entry.mode === selectedMode}
        onTap={() => setSelectedMode(entry.mode)}
        onInfo={() => showDescription(home[entry.mode].title, home[entry.mode].description)}
      />
    ));

  // The dialog's element is rendered beside the column, outside its 12-point gaps. It has to stay
  // in the tree, or showDescription would have nowhere to draw.
  return (
    <>
      <ScreenColumn gap={12}>
        {/* Short or narrow windows keep the start buttons in view without scrolling. */}
        <HeaderCard withSubtitle={height >= SHORT_WINDOW} withTile={columnWidth >= NARROW_COLUMN} />
        <WindowNotice />
        <SectionLabel text={home.startSection} />
        <GradientButton
          icon="camera"
          label={home.takePhoto}
          labelSize="medium"
          shadow
          onPress={() => void openPicker(ImageSourceType.camera)}
        />
        <OutlinedButton
          icon="image-multiple-outline"
          label={home.chooseFromGallery}
          onPress={() => void openPicker(ImageSourceType.gallery)}
        />
        <SectionLabel text={home.modeSection} />
        <RadioGroup label={home.modeSection}>{availableModes()}</RadioGroup>
        <SectionLabel text={home.moreSection} />
        <IconTileRow
          icon="history"
          title={home.history}
          subtitle={home.historyHint}
          accentColor={colours.secondaryTint}
          onPress={() => navigation.push('HistoryScreen')}
        />
        {progressShown ? (
          <IconTileRow
            icon="chart-line"
            title={home.progress}
            subtitle={home.progressHint}
            accentColor={colours.tint}
            onPress={() => navigation.push('ProgressScreen')}
          />
        ) : null}
        <IconTileRow
          icon="information-outline"
          title={texts.common.aboutApp}
          subtitle={home.aboutHint}
          accentColor={colours.tint}
          onPress={() => navigation.push('AboutScreen', { url: settings.infoPageUrl })}
        />
      </ScreenColumn>
      {dialog.element}
    </>
  );
}

/**
 * The two flags are independent: height decides the subtitle and column width the tile. Both
 * limits are inclusive, so a window 480 high keeps the subtitle and one of 479 drops it, while a
 * column 300 wide keeps the tile.
 */
function HeaderCard({ withSubtitle, withTile }: { withSubtitle: boolean; withTile: boolean }) {
  const texts = useTexts().home;
  return (
    <LinearGradient
      colors={TINT_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.headerText}>
        <View style={styles.headerPill}>
          <Text weight="heavy" style={styles.headerPillText}>
            {texts.pill}
          </Text>
        </View>
        <Heading weight="heavy" level={2} style={styles.headerTitle}>
          {texts.headline}
        </Heading>
        {withSubtitle ? <Text style={styles.headerSubtitle}>{texts.intro}</Text> : null}
      </View>
      {withTile ? (
        <View style={styles.headerTile}>
          <Icon name="face-woman-shimmer" size={34} color={colours.onTint} />
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Uses heading level 2, the same as the header card's headline, so screen readers meet the
 * sections as its peers.
 */
function SectionLabel({ text }: { text: string }) {
  return (
    <Heading weight="bold" level={2} style={styles.sectionLabel}>
      {text}
    </Heading>
  );
}

/** Runs from 0 to 1 (or back) whenever `on` changes, over `duration` ms with an ease-out curve. */
function useSwitchAnimation(on: boolean, duration: number): Animated.Value {
  // Created once and kept for the component's life. It starts at the end that matches `on`, so a
  // card that mounts selected shows its accent at once instead of fading in.
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // With the ease-out curve most of the change comes early: halfway through the time, progress
    // towards 1 is already 1 - 0.5³ = 0.875. The native driver stays off because the value also
    // feeds border and background colours, which must be computed in JavaScript along with the
    // opacity.
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running animation on unmount and before the next one starts. The value stays where
    // it was, so a quick change of mind turns round from the current shade without a jump.
    return () => animation.stop();
  }, [on, duration, progress]);
  return progress;
}

/**
 * Stacks four layers: the glow, the radio row, the outline and the information button. The later
 * ones draw over the earlier, so the glow and the outline ignore touches to leave the row
 * tappable. The button is a sibling of the radio, not its child, so that pressing it does not
 * select the card and screen readers can reach it as a control of its own.
 */
function ModeCard({
  entry,
  selected,
  onTap,
  onInfo,
}: {
  entry: ModeEntry;
  selected: boolean;
  onTap: () => void;
  onInfo: () => void;
}) {
  // One value drives both the glow's opacity and the outline's colour, which therefore move in
  // step.
  const progress = useSwitchAnimation(selected, 180);
  const texts = useTexts();
  const text = texts.home[entry.mode];
  // An animation computes with plain colour values.
  const scheme = useScheme();
  // Applied to an overlay rather than to the card itself, so the 1.5-point outline takes no room
  // in the row's layout. The idle colour is resolved for the current scheme first, since
  // interpolation cannot blend a themed colour.
  const border = {
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [colourIn(colours.border, scheme), entry.accentColor],
    }),
  };
  // The layer holding the information button spans the card's height to centre it. Its box-none
  // setting lets touches above and below the button fall through to the radio.
  return (
    <View style={styles.modeCard}>
      {/* The accent glow fades in over the faint grey shadow. */}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.modeGlow,
          { boxShadow: `0px 6px 18px ${withAlpha(entry.accentColor, 0.33)}`, opacity: progress },
        ]}
      />
      <Radio
        checked={selected}
        onSelect={onTap}
        // The information button is also offered on the card itself, as a screen-reader action.
        action={{ name: 'info', label: texts.common.about(text.title), run: onInfo }}
        androidRipple={{ color: withAlpha(entry.accentColor, 0.13) }}
        style={({ pressed }) => [styles.modeRow, pressed && styles.pressedCard]}
      >
        <View style={[styles.modeTile, { backgroundColor: withAlpha(entry.accentColor, 0.12) }]}>
          <Icon name={entry.icon} size={24} color={entry.accentColor} />
        </View>
        <View style={styles.modeText}>
          <Text weight="bold" style={styles.modeTitle}>
            {text.title}
          </Text>
          <Text style={styles.modeSubtitle}>{text.subtitle}</Text>
        </View>
        {/* The information button stands over this room, beside the radio rather than in it. */}
        <View style={styles.infoRoom} />
        <SelectionDot selected={selected} accentColor={entry.accentColor} />
      </Radio>
      <Animated.View style={[styles.modeBorder, border]} pointerEvents="none" />
      <View style={styles.infoPlace} pointerEvents="box-none">
        <IconButton
          icon="information-outline"
          size={20}
          iconColor={colours.iconIdle}
          accessibilityLabel={texts.common.about(text.title)}
          onPress={onInfo}
          style={styles.infoButton}
        />
      </View>
    </View>
  );
}

/**
 * The round mark at the end of a card's row. It only displays the state: it has no press handler,
 * and the surrounding radio does the selecting.
 */
function SelectionDot({ selected, accentColor }: { selected: boolean; accentColor: string }) {
  // Runs on its own value, 30 ms shorter than the card's 180 ms fade.
  const progress = useSwitchAnimation(selected, 150);
  const scheme = useScheme();
  // The unselected fill is the surface colour at zero alpha, so the dot looks hollow and fills up
  // as the accent comes in.
  const look = {
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [colourIn(colours.controlIdle, scheme), accentColor],
    }),
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [colourIn(withAlpha(colours.surface, 0), scheme), accentColor],
    }),
  };
  // The tick is mounted only while selected, so it fades in with the value but disappears at once
  // on deselection, while the ring and fill still fade out. The test id follows `selected`
  // directly and does not wait for the animation.
  return (
    <Animated.View
      style={[styles.dot, look]}
      testID={selected ? 'selection-dot-on' : 'selection-dot-off'}
    >
      <Animated.View style={{ opacity: progress }}>
        {selected ? <Icon name="check" size={14} color={colours.onTint} /> : null}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Used for the dot's size and for placing the information button, so changing it here moves both
 * together.
 */
const DOT_SIZE = 24;
// The information button: a 20-point glyph in a 44-point target, no margin.
const INFO_BUTTON_SIZE = TOUCH_TARGET;

/**
 * The information button lies outside the row, so its place repeats the row's measures: 16 of
 * padding, 24 of dot and 12 of gap put it 52 points from the right edge, exactly over infoRoom. A
 * change to modeRow's padding or gap must be made in infoPlace too, or the button drifts off its
 * reserved room and over the subtitle or the dot.
 */
const styles = StyleSheet.create({
  header: {
    borderRadius: radii.card,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  headerText: { flex: 1, gap: 8, alignItems: 'flex-start' },
  // A faint ink pill: white text on it reads at 4.5:1 over the whole gradient.
  headerPill: {
    backgroundColor: withAlpha(colours.textOnBand, 0.2),
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  headerPillText: {
    color: colours.onTint,
    fontSize: 11,
    letterSpacing: 1,
  },
  headerTitle: { color: colours.onTint, fontSize: 22 },
  headerSubtitle: { color: colours.onTint, fontSize: 14, lineHeight: 20 },
  headerTile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: colours.onTintWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionLabel: {
    color: colours.text,
    fontSize: 16,
    marginTop: 8,
  },
  pressedCard: { backgroundColor: colours.surfacePressed },
  modeCard: {
    borderRadius: radii.card,
    backgroundColor: colours.surface,
    boxShadow: `0px 3px 10px ${colours.faintCardShadow}`,
  },
  modeGlow: { ...StyleSheet.absoluteFill, borderRadius: radii.card },
  modeBorder: { ...StyleSheet.absoluteFill, borderRadius: radii.card, borderWidth: 1.5 },
  // The touch feedback stays inside the rounded outline.
  modeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
    gap: 12,
    borderRadius: radii.card,
    overflow: 'hidden',
  },
  modeTile: {
    width: 46,
    height: 46,
    borderRadius: radii.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeText: { flex: 1, gap: 2 },
  modeTitle: { color: colours.text, fontSize: 17 },
  modeSubtitle: { color: colours.textDim, fontSize: 14, lineHeight: 19 },
  infoButton: { margin: 0 },
  // As wide as the information button, which sits at this place of the row.
  infoRoom: { width: INFO_BUTTON_SIZE },
  infoPlace: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 16 + DOT_SIZE + 12,
    justifyContent: 'center',
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
