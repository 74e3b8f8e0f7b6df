// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The barrels pull every icon font and every Roboto face into each build.
const barrelImports = [
  {
    name: '@expo/vector-icons',
    message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
  },
  {
    name: '@expo-google-fonts/roboto',
    message: "Import each face, e.g. '@expo-google-fonts/roboto/400Regular'.",
  },
];

// The schemes' tables stay inside the theme: the app takes the colours named by meaning.
const themeTables = {
  group: ['@/theme/colours', '@/theme/tokens', '**/theme/colours', '**/theme/tokens'],
  message: "Take the colours from '@/theme' (colours, accents, textShade).",
};

// Text is the kit's, which sets the face and its weight.
const platformTexts = [
  { name: 'react-native', importNames: ['Text'], message: "Use Text from '@/ui/text'." },
  { name: 'react-native-paper', importNames: ['Text'], message: "Use Text from '@/ui/text'." },
];

const colourMessage = 'Take the colour from src/theme.';
const colourLiterals = [
  { selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]', message: colourMessage },
  { selector: 'Literal[value=/\\b(rgb|hsl)a?\\(/i]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/\\b(rgb|hsl)a?\\(/i]', message: colourMessage },
];
const faceMessage =
  "Set the face with the kit's Text and its weight, or a preset of the theme's typefaces.";
const handSetFaces = [
  {
    selector: "Property[key.name='fontFamily']",
    message: faceMessage,
  },
  { selector: "JSXAttribute[name.name='fontFamily']", message: faceMessage },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'server/node_modules/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { paths: barrelImports }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // One order everywhere: platform and packages, then the app's own (`@/`), then the folder's,
    // each group apart and alphabetical, so a file's imports read the same way in every file.
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Colours and faces come from the theme, so that one place holds them all.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': ['error', ...colourLiterals, ...handSetFaces],
      'no-restricted-imports': ['error', { paths: barrelImports, patterns: [themeTables] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', 'src/ui/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...barrelImports, ...platformTexts], patterns: [themeTables] },
      ],
    },
  },
  {
    // Every text a screen shows comes from the catalog, not from words written into its markup.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'react/jsx-no-literals': ['error', { noStrings: false }] },
  },
]);
