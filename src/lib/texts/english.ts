// The English catalog: every text the app shows or speaks, exactly as it has always read. Texts
// that take values are functions; the values are written in English's own forms.

import { formatsFor } from './formats';

const locale = 'en';
const { number, plural } = formatsFor(locale);

export const english = {
  locale,
  appName: 'Lumivisa',
  common: {
    close: 'Close',
    cancel: 'Cancel',
    delete: 'Delete',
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
    about: 'About the App',
    aboutHint: 'How it works and what to expect',
    aboutMode: (mode: string) => `About ${mode}`,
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
    count: (count: number) =>
      `${number(count)} ${plural(count, { one: 'result', other: 'results' })}`,
  },
};
