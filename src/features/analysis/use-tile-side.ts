// The photo tile's side on the photo screen: as large as it is drawn on a phone held upright, and
// smaller where the window is short (a phone on its side, a zoomed page, large text), so that
// Analyze stays in view without scrolling. Below the smallest side the page scrolls instead.

import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

const LARGEST_TILE_SIDE = 340;
const SMALLEST_TILE_SIDE = 120;

/**
 * The side for a column that shows `viewHeight` at once, when `belowTile` is the height of what
 * must show under the tile (the notes, the mode and Analyze) and `room` the space around them.
 */
function tileSide(viewHeight: number, belowTile: number, room: number): number {
  const fits = Math.floor(viewHeight - belowTile - room);
  return Math.max(SMALLEST_TILE_SIDE, Math.min(LARGEST_TILE_SIDE, fits));
}

/** The side, and the layout callbacks of the column and of what goes under the tile. */
export function useTileSide(room: number) {
  const [heights, setHeights] = useState({ view: 0, belowTile: 0 });
  const measured = heights.view > 0 && heights.belowTile > 0;
  return {
    side: measured ? tileSide(heights.view, heights.belowTile, room) : LARGEST_TILE_SIDE,
    onViewHeight: (view: number) =>
      setHeights((now) => (now.view === view ? now : { ...now, view })),
    onBelowTileLayout: (event: LayoutChangeEvent) => {
      const belowTile = event.nativeEvent.layout.height;
      setHeights((now) => (now.belowTile === belowTile ? now : { ...now, belowTile }));
    },
  };
}
