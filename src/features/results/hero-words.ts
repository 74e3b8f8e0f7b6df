// What the hero card says of a result, on its page and on the card it is shared as: the caption
// of its mode, the band of its figure and the sentence under it. Pure: the texts come in.

import { Mode } from '@/lib/modes';
import type { ResultTexts } from '@/lib/texts/catalog';

type Band = keyof ResultTexts['hero']['bands'];

export interface HeroWords {
  caption: string;
  /** The band label; null for an age, which has none. */
  band: string | null;
  sentence: string;
}

function bandOf(value: number): Band {
  if (value >= 8.5) return 'stunning';
  if (value >= 7) return 'veryAttractive';
  if (value >= 5.5) return 'aboveAverage';
  if (value >= 4) return 'average';
  return 'unique';
}

export function heroWords(texts: ResultTexts, mode: Mode, value: number): HeroWords {
  const { captions, hero } = texts;
  if (mode === Mode.age) {
    return { caption: captions.age, band: null, sentence: hero.modeSentences.age };
  }
  const band = bandOf(value);
  const banded = (caption: string, sentence: string) => ({
    caption,
    band: hero.bands[band],
    sentence,
  });
  switch (mode) {
    case Mode.aesthetic:
      return banded(captions.aesthetic, hero.modeSentences.aesthetic);
    case Mode.extended:
      return banded(captions.extended, hero.modeSentences.extended);
    default:
      // An average score hears what a unique one does.
      return banded(
        captions.attractiveness,
        hero.scoreSentences[band === 'average' ? 'unique' : band],
      );
  }
}
