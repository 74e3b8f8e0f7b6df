// The app's layers, from the bottom: lib and theme, platform, storage, ui, navigation, features,
// app. An import goes down a layer or sideways inside one, never up; `npm run lint` checks it.
// Tests are left out: they put real parts of every layer together on purpose.

/** Any app folder of the given layers. */
const layers = (...names) => `^src/(${names.join('|')})/`;

// Packages that reach a device facility; only their adapters in platform/ import them.
const platformPackages = [
  'expo-file-system',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-linking',
  'expo-screen-orientation',
  'expo-tracking-transparency',
  'react-native-appodeal',
  'react-native-webview',
  '@react-native-async-storage/async-storage',
];

// The layers from the bottom; each may import those before it and itself, never one after it.
const layerOrder = ['lib', 'theme', 'platform', 'storage', 'ui', 'navigation', 'features', 'app'];

const noImportUp = layerOrder.slice(0, -1).map((layer, i) => ({
  name: `no-import-up-from-${layer}`,
  severity: 'error',
  comment: `${layer}/ imports no layer above it (${layerOrder.slice(i + 1).join(', ')}).`,
  from: { path: layers(layer) },
  to: { path: layers(...layerOrder.slice(i + 1)) },
}));

// The service in server/src, by part, each with the parts it may import: the protocol (the wire's
// JSON, the request document, the error with its status) at the bottom, the analysis on it, the
// settings on both, and the HTTP ports and the operator's tools at the top, apart from each other.
// The analysis never imports the HTTP part, so it runs in a worker or a tool as it is.
const serverParts = {
  protocol: [],
  analysis: ['protocol'],
  settings: ['protocol', 'analysis'],
  http: ['protocol', 'analysis', 'settings'],
  tools: ['protocol', 'analysis', 'settings'],
};

/** The files of one part of the service: a folder, or the settings' own file. */
const serverPart = (part) =>
  part === 'settings' ? '^server/src/settings\\.ts$' : `^server/src/${part}/`;

const serverLayers = Object.entries(serverParts).map(([part, below]) => ({
  name: `no-import-up-from-server-${part}`,
  severity: 'error',
  comment: `The service's ${part} imports ${below.length > 0 ? `only ${below.join(', ')} and itself` : 'only itself'}.`,
  from: { path: serverPart(part) },
  to: { path: '^server/src/', pathNot: [part, ...below].map(serverPart) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules that import each other cannot be read, tested or loaded one at a time: none in ' +
        'the app, nor in the browser runs, benches, build steps and checks around it.',
      from: { pathNot: '^server/' },
      to: { circular: true },
    },
    ...noImportUp,
    {
      name: 'features-stand-apart',
      severity: 'error',
      comment:
        'A feature imports another only where it builds on it: the result pages on the ' +
        "analysis (its failure card and retry), the settings on the history's deletion of all, " +
        "the progress on the result pages' reading of a stored result's figure and the history's reopening of one.",
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/',
        pathNot: [
          '^src/features/$1/',
          '^src/features/analysis/(analysis-retry|upload-failure-card|upload)\\.tsx?$',
          '^src/features/history/(history-actions|deletion-progress|use-reopen-entry)\\.tsx?$',
          '^src/features/results/result-figure-reader\\.ts$',
        ],
      },
    },
    {
      name: 'screens-only-in-the-page-stack',
      severity: 'error',
      comment: 'Nothing but the page stack in app/ imports a screen; others push it by name.',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '-screen\\.tsx$' },
    },
    {
      name: 'result-texts-with-their-pages',
      severity: 'error',
      comment:
        "The result pages' texts load with those pages: nothing else imports them, or they " +
        "would ride with the first screen's scripts.",
      from: { path: '^src/', pathNot: '^src/(features/results|lib/texts)/' },
      to: { path: '^src/lib/texts/english-results\\.ts$' },
    },
    {
      name: 'platform-packages-only-in-platform',
      severity: 'error',
      comment:
        'Device facilities are reached through their contracts in platform/, never directly.',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: `^node_modules/(${platformPackages.join('|')})/` },
    },
    {
      name: 'no-circular-in-server',
      severity: 'error',
      comment: 'The service, its tests and benches: no modules that import each other either.',
      from: { path: '^server/' },
      to: { circular: true },
    },
    ...serverLayers,
    {
      name: 'server-reads-the-protocol-itself',
      severity: 'error',
      comment:
        "The service stands in for the remote services and checks the app's requests with tables " +
        'of its own, so it imports nothing of the app.',
      from: { path: '^server/src/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)__tests__/', '\\.test\\.tsx?$'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
