// The photo selection screen: opens the camera or the gallery by itself, asks for the camera
// permission where needed, shows the photo, and runs the analysis of the chosen mode. The photo's
// choice and the run are hooks of their own; this screen lays out what they give.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ImageSourceType, Mode } from '@/lib/modes';
import { useAppNavigation, type RootStackParamList } from '@/navigation/routes';
import { COLUMN_TOP_ROOM, ScreenColumn } from '@/ui/screen-column';
import { useTexts } from '@/ui/texts';
import { useIsShown } from '@/ui/use-is-shown';

import { PhotoNotKeptNote } from './photo-not-kept-note';
import {
  AnalysisWait,
  AnalyzeButton,
  ModePill,
  NotAnImageNote,
  PhotoTile,
  PhotoTips,
  PrivacyNote,
} from './photo-screen-parts';
import { useAnalysisRun } from './use-analysis-run';
import { usePhotoChoice } from './use-photo-choice';
import { useTileSide } from './use-tile-side';

const GAP = 14;
/** Above the tile, between it and what follows, and a little under Analyze. */
const TILE_ROOM = COLUMN_TOP_ROOM + GAP + 8;

export function PhotoScreen({ source, mode, retakeOf }: RootStackParamList['PhotoScreen']) {
  const navigation = useAppNavigation();
  const texts = useTexts();
  const [modeTitle] = useState(() => texts.modes.titles[mode] ?? '');
  // Closed as soon as the page leaves the stack, before its exit animation ends.
  const isShown = useIsShown(navigation);
  const { photo, notAnImage, pickImage, dialog } = usePhotoChoice(source, isShown);
  const { busy, upload, analyze, cancel } = useAnalysisRun(mode, photo, isShown);
  const tile = useTileSide(TILE_ROOM);
  // Each "Try with New Photo" opens the choice again, once.
  const retaken = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (retakeOf === undefined || retaken.current === retakeOf) return;
    retaken.current = retakeOf;
    void pickImage();
  }, [retakeOf, pickImage]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: source === ImageSourceType.camera ? texts.pages.cameraPhoto : texts.pages.galleryPhoto,
    });
  }, [navigation, source, texts]);

  return (
    <>
      <ScreenColumn gap={GAP} onViewHeight={tile.onViewHeight}>
        <PhotoTile photo={photo} side={tile.side} locked={busy} onTap={() => void pickImage()} />
        <View>
          {/* What must stay in view under the tile: its height sizes the tile. */}
          <View style={{ gap: GAP }} onLayout={tile.onBelowTileLayout}>
            {notAnImage ? <NotAnImageNote earlierPhoto={photo !== null} /> : null}
            {photo?.kept === false ? <PhotoNotKeptNote /> : null}
            <ModePill title={modeTitle} />
            <AnalyzeButton
              busy={busy}
              enabled={photo !== null && !busy}
              onPressed={() => void analyze()}
            />
          </View>
          <AnalysisWait upload={upload} busy={busy} onCancel={cancel} />
        </View>
        <PrivacyNote />
        {mode !== Mode.aesthetic ? <PhotoTips /> : null}
      </ScreenColumn>
      {dialog}
    </>
  );
}
