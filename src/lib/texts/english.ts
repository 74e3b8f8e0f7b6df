// The English catalog: every text the app shows or speaks, exactly as it has always read. Texts
// that take values are functions; the values are written in English's own forms.

import { formatsFor } from './formats';

const locale = 'en';
/** English's number and plural forms, built once for every English text. */
export const englishFormats = formatsFor(locale);
const { number, plural } = englishFormats;

export const english = {
  locale,
  appName: 'Lumivisa',
  common: {
    loading: 'Loading',
    aboutApp: 'About the App',
    /** An information button's name: "About Golden Ratio". */
    about: (subject: string) => `About ${subject}`,
    close: 'Close',
    cancel: 'Cancel',
    delete: 'Delete',
    resultCount,
    /** A title and its text heard as one: "Could not load this page. Please check…". */
    titledText: (title: string, ...sentences: string[]) => `${title}. ${sentences.join(' ')}`,
  },
  windowOnly: 'This window does not keep results after it closes.',
  home: {
    settings: 'Settings',
    pill: 'AI-POWERED',
    headline: 'Analyze your photos',
    intro: 'Pick a mode below and capture or upload a clear, well-lit photo.',
    startSection: 'Start a new analysis',
    takePhoto: 'Take a Photo',
    chooseFromGallery: 'Choose from Gallery',
    modeSection: 'Analysis mode',
    moreSection: 'More',
    history: 'Previous Results',
    historyHint: 'Browse your saved reports',
    progress: 'Progress',
    progressHint: 'Your scores over time',
    aboutHint: 'How it works and what to expect',
    attractiveness: {
      title: 'Attractiveness',
      subtitle: 'Get rated on our 1\u201310 scale',
      description: 'Your face is rated on our attractiveness scale, which ranges from 1 to 10.',
    },
    age: {
      title: 'Age Detection',
      subtitle: 'Estimate age from facial features',
      description: 'Your age will be estimated based on your facial features.',
    },
  },
  onboarding: {
    understand: 'I understand',
    continue: 'Continue',
    getStarted: 'Get started',
    skip: 'Skip',
    progress: 'Onboarding progress',
    counter: (position: number, count: number) => `${number(position)} of ${number(count)}`,
    disclaimer: {
      badge: 'Disclaimer',
      title: 'Disclaimer',
      subtitle: 'Please read this short note.',
      text:
        'Before you continue, please keep the following in mind:\n\n' +
        "This app is designed solely for entertainment and should not be used as a genuine measure of someone's worth or attractiveness. Every individual is unique, and true beauty is multifaceted and subjective.\n\n" +
        'By using this app, you acknowledge that the results are for fun and not to be taken seriously. ',
      confirm: 'Tap "I understand" to continue.',
    },
    howItWorks: {
      badge: 'How it works',
      title: 'How It Works',
      subtitle: 'Personalized attractiveness insights in seconds.',
      steps: {
        upload: {
          title: 'Upload a Selfie',
          description: 'Take or upload one clear, well-lit front-facing photo.',
        },
        analysis: {
          title: 'AI Face Analysis',
          description: 'We map your facial structure, proportions, and key details.',
        },
        score: {
          title: 'Attractiveness Score',
          description: 'We calculate your attractiveness score based on your facial features.',
        },
        progress: { title: 'Track Progress', description: 'See your progress over time.' },
      },
    },
    gender: {
      badge: 'gender',
      title: 'Choose your gender',
      subtitle: 'This helps us calibrate the results.',
      male: { title: 'Male', subtitle: 'Optimized for men.' },
      female: { title: 'Female', subtitle: 'Optimized for women.' },
      other: {
        title: 'Other / Prefer not to say',
        subtitle: 'Use a balanced, gender-neutral benchmark.',
      },
    },
    ready: {
      badge: 'Done',
      title: 'Your are all set!',
      subtitle: 'We recommend checking in weekly to track your progress over time.',
      private: {
        title: 'Private & Secure',
        description:
          'your results are only saved locally on your device. You can remove them at any time.',
      },
      track: { title: 'Track your progress', description: 'See how your progress over time.' },
      start: { title: 'Get started now', description: 'Do you first face scan now.' },
    },
  },
  settings: {
    deleted: 'Cached results deleted',
    deleteAsk: 'Delete all results?',
    deleteWarning:
      'All cached analysis results will be permanently removed. This cannot be undone.',
    deleteAll: 'Delete All Cached Results',
    deleteAllHint: 'Remove every saved analysis from this device',
    privacy: 'Privacy Policy',
    privacyHint: 'How your data is handled',
    appearance: 'Appearance',
    schemes: { system: 'Same as the device', light: 'Light', dark: 'Dark' },
  },
  progress: {
    unreadable: 'Your progress could not be read.',
    empty: 'Your progress shows here once a result is saved.',
    /** Under a mode's name: its results and the days they span. */
    summary: (count: number, from: string, to: string) => `${resultCount(count)} · ${from} – ${to}`,
    chartLabel: (mode: string, count: number) => `${mode}, ${resultCount(count)}`,
    /** The chosen point: its date and its figure. */
    readout: (date: string, figure: string) => `${date} · ${figure}`,
    scaleValue: (value: number) => number(value),
    best: 'Best',
    latest: 'Latest',
    sinceFirst: 'Since first',
    /** A change as its figure shows it, with its sign: "+0.8", "−1", "±0". */
    change: (sign: -1 | 0 | 1, figure: string) =>
      `${sign > 0 ? '+' : sign < 0 ? '−' : '±'}${figure}`,
    /** A change of an age: "+1 year". */
    changeInYears: (change: string, years: number) =>
      `${change} ${plural(years, { one: 'year', other: 'years' })}`,
    /** The chart in a sentence, for a screen reader. */
    onlyResult: (day: string, figure: string) => `1 result on ${day}: ${figure}.`,
    description: (count: number, from: string, to: string, latest: string, change: string) =>
      `${resultCount(count)} from ${from} to ${to}. Latest ${latest}, ${change} since the first.`,
  },
  history: {
    deleteAll: 'Delete all',
    deleteAllAsk: 'Delete all data?',
    deleteAllBySwipe: 'Swipe a single entry to delete it. Continue and delete everything?',
    deleteAllByButton:
      'Delete a single entry with its delete button. Continue and delete everything?',
    deleted: 'Result deleted',
    undo: 'Undo',
    openHint: 'Tap to view report',
    /** A row's delete button, named by what the row shows. */
    deleteRow: (parts: readonly string[]) => `Delete ${parts.join(', ')}`,
    empty: 'No saved results yet',
    emptyHint: 'Run an analysis to see it appear here.',
    unreadable: 'Saved results could not be read.',
  },
  // Deleting every result, from the history or the settings.
  deletion: {
    running: 'Deleting results…',
    progress: (done: number, total: number) => `${number(done)} of ${number(total)}`,
    /** What the run would delete and free, under its question. */
    detail: (results: number, size: string) => `Deletes ${resultCount(results)} and frees ${size}.`,
    unread: 'Saved results could not be read, so nothing was deleted.',
    stopped: (deleted: number, total: number) =>
      `Deleted ${number(deleted)} of ${resultCount(total)}; the rest could not be deleted.`,
    /** A size as people read it; the amounts come rounded. */
    size: {
      /** A whole number of bytes. */
      bytes: (count: number) =>
        `${number(count)} ${plural(count, { one: 'byte', other: 'bytes' })}`,
      kilobytes: (amount: string) => `${amount} KB`,
      megabytes: (amount: string) => `${amount} MB`,
    },
  },
  analysis: {
    pickPhoto: 'Tap to pick a photo',
    pickAnother: 'Selected photo, tap to pick another',
    notAnImage: 'This file could not be opened as a photo. Please pick another one.',
    earlierPhoto: 'Analyze still uses the photo shown above.',
    notKept: 'This photo could not be saved on this device. It can still be analyzed.',
    mode: (title: string) => `Mode: ${title}`,
    analyze: 'Analyze',
    waiting: 'This takes up to 10 seconds…',
    stillWorking: 'Still working on it…',
    privacy: "Photos are processed server-side. We don't save or share them.",
    tips: 'Tips for accurate results',
    tipsPicture: 'Tips: face the camera, use even light, no sunglasses, plain background',
    /** The panels drawn into the tips picture (scripts/make-tips.mjs). */
    tipsPanels: {
      frontal: { title: 'Face the camera', subtitle: 'Look straight ahead' },
      light: { title: 'Even, soft light', subtitle: 'No harsh shadows' },
      sunglasses: { title: 'No sunglasses', subtitle: 'Keep your eyes visible' },
      background: { title: 'Plain background', subtitle: 'Nothing busy behind you' },
    },
    cameraAccess: {
      title: 'Camera Access Required',
      text: 'To take a photo, please enable Camera access for this app in Settings.',
    },
    photoAccess: {
      title: 'Photo Access Required',
      text: 'To pick a photo, please enable Photo access for this app in Settings.',
    },
    openSettings: 'Open Settings',
    failures: {
      unreachable: {
        title: 'Could not reach the analysis service',
        text: 'Please check your connection and try again.',
      },
      offline: {
        title: 'No internet connection',
        text: 'Please connect to the internet and try again.',
      },
      slow: {
        title: 'The analysis is taking longer than usual',
        text: 'Please try again in a moment.',
      },
      serviceError: {
        title: 'The analysis service ran into a problem',
        text: 'Please try again in a moment.',
      },
    },
    retried: 'Tried again just now, with the same outcome.',
    retry: 'Retry',
  },
  about: {
    unavailable: {
      title: 'Could not load this page',
      text: 'Please check your connection and try again.',
    },
  },
  /** The pages' titles, in the top bar and the browser tab. */
  pages: {
    result: 'Result',
    aestheticResult: 'Result - Photo Aesthetic',
    cameraPhoto: 'Camera Photo',
    galleryPhoto: 'Gallery Photo',
    history: 'Archive',
    progress: 'Progress',
    compare: 'Compare',
    settings: 'Settings',
    tab: (page: string, app: string) => `${page} · ${app}`,
  },
  modes: {
    /** As the photo screen and a result's other places title a mode. */
    titles: {
      attractiveness: 'Attractiveness',
      age: 'Age detection',
      lookalike: 'Look-Alike',
      aesthetic: 'Aesthetic rating',
      extended: 'Full Report',
    },
  },
  // The kit's picture while it loads, or when it cannot be loaded, named by what it shows.
  picture: {
    unavailable: (name: string) => `${name} unavailable`,
    loading: (name: string) => `${name} loading`,
  },
  /** A result's figure as every page writes it: "7.3 / 10", "30 years". */
  figure: {
    years: 'years',
    outOfTen: '/ 10',
    /** A number of whole years, as the shown figure writes it: "1 year", "4 years". */
    yearCount: (years: string) =>
      `${years} ${plural(Number(years), { one: 'year', other: 'years' })}`,
  },
};

// Declared, not assigned: a function is there before the catalog that names it.
function resultCount(count: number): string {
  return `${number(count)} ${plural(count, { one: 'result', other: 'results' })}`;
}
