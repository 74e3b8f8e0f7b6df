// The result pages' texts in English: their cards, chart, shared card, compare, the report and
// the look-alike page. They travel with those pages rather than with the first screen, whose
// scripts have a budget; the pages read them through `useResultTexts()`.

import { englishFormats } from './english';

/**
 * Read while this module loads, so `./english` must have finished loading by then. Just the
 * chart's description formats numbers here; the other functions take figures as finished text.
 */
const { number } = englishFormats;

/**
 * `ResultTexts` is the type of this object, so a key added, removed or given other parameters here
 * changes what every other language has to supply. Leave out `as const`: the texts are then typed
 * as plain strings, where literal types would refuse any translation.
 */
export const englishResults = {
  captions: {
    attractiveness: 'Attractiveness Score',
    age: 'Estimated Age',
    aesthetic: 'Aesthetic Rating',
    extended: 'Overall Rating',
  },
  detectedFace: 'Detected Face',
  compareToOthers: 'Compare to others',
  yourPhoto: 'Your photo',
  // The name goes in exactly as given, with no fallback, so an empty one would leave "Photo of "
  // with nothing after it.
  photoOf: (name: string) => `Photo of ${name}`,
  newPhoto: 'Try with New Photo',
  unreadable: 'That result could not be read.',
  notSaved: 'This result could not be saved on this device.',
  /** Percentage points as the document or the page rounds them: "85.5%". */
  percentage: (points: string) => `${points}%`,
  // The sentence brings its own percent sign, so `points` is the bare figure: "85.5" reads "than
  // 85.5% of photos". Passing the result of `percentage` would double the sign.
  higherThanPhotos: (points: string) =>
    `This photo has a higher rating than ${points}% of photos from other users.`,
  hero: {
    yourResult: 'YOUR RESULT',
    bands: {
      stunning: 'Stunning',
      veryAttractive: 'Very attractive',
      aboveAverage: 'Above average',
      average: 'Average',
      unique: 'Unique',
    },
    /** Said of a score by its band; an average score hears the unique one's. */
    scoreSentences: {
      stunning: 'You look stunning',
      veryAttractive: "You're pretty attractive",
      aboveAverage: 'Looking good. Confidence is key',
      unique: "You're unique and beautiful in your own way",
    },
    modeSentences: {
      age: 'Based on facial features.',
      aesthetic: 'How visually appealing this photo is.',
      extended:
        'The overall rating is a combination of the attractiveness score and the photo aesthetic/quality rating.',
    },
    /** The card to a screen reader; the sentence ends with its stop. */
    describeAge: (caption: string, years: string, sentence: string) =>
      `Your ${caption} is ${years} years. ${sentence}`,
    // Nothing is put after `sentence`, so the stop has to come with it. The `modeSentences` carry
    // theirs, while the `scoreSentences` have none and need one added before the call. The band is
    // given in its shown words, such as "Above average", not as its key.
    describeScore: (caption: string, score: string, band: string, sentence: string) =>
      `Your ${caption} is ${score} out of 10: ${band}. ${sentence}`,
  },
  page: {
    backToHistory: 'Back to History',
    compare: 'Compare with Earlier',
    previousResults: 'See Previous Results',
    processedPhoto: 'Processed Photo',
    comparedToOthers: 'Compared to others',
    // The years come as text and are not rounded here: 30.4 has to become "30" before the call, as
    // `shownFigure` does for an age, or the sentence and the figure would differ.
    ageSentence: (years: string) => `You look ${years} years old based on our analysis.`,
    // The word is inserted untranslated, so it must already be in the language of the catalog.
    gender: (gender: string) => `Detected gender: ${gender}`,
    failureTitle: 'Could not analyze the photo',
    failureText: 'Please make sure the photo contains a clearly visible face and try again.',
  },
  chart: {
    intro: 'How your score lines up against a typical distribution.',
    youAreHere: 'You are here',
    // The ends of the scale are numbers and are formatted here, while `peak` is finished text.
    // `place` is a whole sentence from `places` with its own stop: with a peak of "5.5" and
    // `places.peak('5.5')` the text ends "highest at 5.5. Your score, 5.5, is marked at the peak."
    description: (lowest: number, highest: number, peak: string, place: string) =>
      'Compare to others. How your score lines up against a typical distribution: a curve of ' +
      `scores from ${number(lowest)} to ${number(highest)}, highest at ${peak}. ${place}`,
    places: {
      // The four places are alternatives and none of them compares anything: the caller decides
      // which holds. Being outside the chart has to be ruled out first, since the other three say
      // that the score is marked on it.
      outside: (score: string) => `Your score, ${score}, lies outside the chart.`,
      // A tie needs its own sentence, because `above` and `below` each name a side of the peak.
      peak: (score: string) => `Your score, ${score}, is marked at the peak.`,
      // The sentence ties "right" to "above", which holds as long as the axis rises from left to
      // right. A mirrored chart would need other words here and in `below`.
      above: (score: string) =>
        `Your score, ${score}, is marked right of the peak, above most scores.`,
      // The counterpart of `above`: its side and its meaning have to change together with that
      // one's.
      below: (score: string) =>
        `Your score, ${score}, is marked left of the peak, below most scores.`,
    },
  },
  share: {
    action: 'Share Result',
    includePhoto: 'Include my photo',
    shape: 'Picture shape',
    shapes: { square: 'Square', story: 'Story' },
    saved: 'The picture was saved to your downloads.',
    failed: 'The picture could not be shared.',
  },
  compare: {
    empty: 'There is no earlier result of this mode to compare with.',
    choose: 'Choose an earlier result',
    thisResult: 'This result',
    whatChanged: 'What changed',
    chooseAnother: 'Choose Another',
    noChange: 'No change',
    // The word carries the direction, so `change` is the size without a sign. `shownChange` gives
    // the two apart: from 7.0 to 7.4 its figure is "0.4" and its sign 1, which fits this text.
    up: (change: string) => `Up ${change}`,
    // From 7.4 to 7.0 the size is again "0.4" with sign -1, giving "Down 0.4"; a minus left in the
    // text would say the direction twice. A sign of 0 fits `noChange` instead.
    down: (change: string) => `Down ${change}`,
  },
  report: {
    failure: 'Something went wrong. Please try again.',
    back: 'Back',
    ok: 'OK',
    overallText:
      'The overall rating is a combination of the attractiveness score and the photo aesthetic/quality rating. It takes into account both the physical appeal of the person in the photo and the overall visual quality of the image.',
    faceLabel: 'Detected face',
    // Takes the bare figure, as `higherThanPhotos` does, but ends without a stop, so text that
    // follows it needs its own separator.
    higherThanOthers: (points: string) => `You have a higher rating than ${points}%`,
    distributionLabel: 'Score distribution',
    proportions: 'Face Proportions',
    attributes: 'Attributes',
    // The percent sign is added here too: "12" gives "12% have this feature".
    attributeShare: (points: string) => `${points}% have this feature`,
    aesthetic: 'Photo Aesthetic',
    aestheticLabel: 'Judged photo',
    score: 'Score',
    aestheticText:
      'This rating represents the aesthetic appeal of the photo. One crucial aspect is image quality, which includes factors such as blurriness or poor lighting.',
    features: {
      faceSymmetry: {
        title: 'Face Symmetry',
        description:
          'The attribute measures the similarity between the left and right halves of a face by calculating the differences in key facial points. A symetric face is considered more attractive.',
      },
      eyeToMouthRatio: {
        title: 'Eye to Mouth Ratio',
        description:
          "The feature assesses the relative positioning of the eyes and mouth by determining their vertical separation and standardizing it using the face's width.",
      },
      noseWidth: {
        title: 'Nose Width',
        description:
          'The attribute measures the horizontal distance between specific points on the nose, adjusting this measurement relative to the width of the face for a standardized value. Smaller nose widths are typically seens as more attractive; hence, the score is reversed, where a higher score indicates a more desirable nose width.',
      },
      jawlineDefinition: {
        title: 'Jawline Definition',
        description:
          'This metric assesses the prominence and distinctiveness of the jawline, evaluating how well-defined it is against surrounding facial features.',
      },
      eyesToNoseDistance: {
        title: 'Eyes to Nose Distance',
        description:
          "The feature evaluates the relative positioning of the eyes and nose by determining their vertical separation and then standardizing this distance based on the face's width. A higher value in this measure is correlated with a more attractive alignment of these facial features.",
      },
      goldenRatio: {
        title: 'Golden Ratio',
        description:
          'This value indicates the variance between the determined facial "Golden Ratio" and the ideal benchmark of approximately 1.618. A higher score signifies a closer alignment with the Golden Ratio, often associated with heightened attractiveness.',
      },
      ruleOfFifth: {
        title: 'Rule of Fifth',
        description:
          'The "Rule of Fifths" ratio is subsequently computed by dividing the face\'s total width by five times the average eye width. A resulting value close to one would imply that the face closely adheres to the "Rule of Fifths" and is thus considered harmoniously proportioned by this standard.',
      },
    },
  },
  lookalike: {
    error: 'Error',
    heading: 'Most similar celebrities',
    // Expects percentage points as text: "87" gives "87% similarity", while a fraction such as
    // "0.87" would be shown as less than one percent.
    similarity: (points: string) => `${points}% similarity`,
  },
};
