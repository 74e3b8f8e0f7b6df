/**
 * @jest-environment node
 */
// The start's slices name modules by path, some of them inside packages (react-native-web's and
// Paper's own files): an upgrade that moves one would leave its slice failing at the start on the
// web. Each path is resolved here as the web build's bundler resolves it.

import { resolve as metroResolve } from '@expo/metro/metro-resolver';
import { getDefaultConfig } from 'expo/metro-config';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '../../..');
const slices = join(root, 'src', 'app', 'start-slices.ts');

/** Every `require(…)` the slices make, by its path as written. */
function requiredPaths(source: string): string[] {
  const calls = source.match(/\brequire\(/g) ?? [];
  const paths = [...source.matchAll(/\brequire\((['"])([^'"]+)\1\)/g)].map((m) => m[2] as string);
  // A require this cannot read (a template, a variable) would go unchecked.
  expect(paths).toHaveLength(calls.length);
  return [...new Set(paths)];
}

function lookup(path: string) {
  try {
    const info = statSync(path);
    return {
      exists: true,
      type: info.isDirectory() ? 'd' : 'f',
      realPath: realpathSync(path),
    } as const;
  } catch {
    return { exists: false } as const;
  }
}

function readPackage(path: string) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** The closest package.json above a file, up to the nearest node_modules. */
function packageFor(path: string) {
  for (let dir = dirname(path); dirname(dir) !== dir; dir = dirname(dir)) {
    const packageJson = readPackage(join(dir, 'package.json'));
    if (packageJson !== null)
      return { rootPath: dir, packageJson, packageRelativePath: relative(dir, path) };
    if (basename(dir) === 'node_modules') break;
  }
  return null;
}

// The bundler's settings for the web, from the app's own Metro defaults.
const config = getDefaultConfig(root).resolver;
const context = {
  allowHaste: false,
  assetExts: new Set(config.assetExts),
  customResolverOptions: {},
  dev: false,
  disableHierarchicalLookup: false,
  doesFileExist: (path: string) => lookup(path).type === 'f',
  extraNodeModules: null,
  fileSystemLookup: lookup,
  getPackage: readPackage,
  getPackageForModule: packageFor,
  mainFields: ['browser', 'module', 'main'],
  nodeModulesPaths: [],
  originModulePath: slices,
  preferNativePlatform: false,
  redirectModulePath: (path: string) => path,
  resolveAsset: () => null,
  resolveHasteModule: () => null,
  resolveHastePackage: () => null,
  sourceExts: config.sourceExts,
  unstable_conditionNames: [],
  unstable_conditionsByPlatform: config.unstable_conditionsByPlatform,
  unstable_enablePackageExports: config.unstable_enablePackageExports,
  unstable_incrementalResolution: false,
  unstable_logWarning: () => {},
};

/** The file a path resolves to on the web, the app's `@/` standing for src/. */
function resolveForWeb(path: string): string {
  const specifier = path.startsWith('@/') ? join(root, 'src', path.slice(2)) : path;
  const resolution = metroResolve(context, specifier, 'web');
  if (resolution.type !== 'sourceFile') throw new Error(`resolves to ${resolution.type}`);
  return resolution.filePath;
}

/** Each path that does not resolve, with the bundler's reason. */
function unresolved(paths: readonly string[]): string[] {
  const failed: string[] = [];
  for (const path of paths) {
    try {
      const file = resolveForWeb(path);
      if (path.startsWith('@/') && relative(join(root, 'src'), file).startsWith('..'))
        failed.push(`${path}: outside src/ (${file})`);
    } catch (error) {
      failed.push(`${path}: ${(error as Error).message.split('\n')[0]}`);
    }
  }
  return failed;
}

test('every module the start sets up resolves as the web build finds it', () => {
  const paths = requiredPaths(readFileSync(slices, 'utf8'));
  expect(paths).toEqual(
    expect.arrayContaining([
      'react-native-web/dist/exports/StyleSheet',
      'react-native-paper/lib/module/core/theming',
      '@/theme',
      './main',
    ]),
  );
  expect(unresolved(paths)).toEqual([]);
});

test('a path that moved is named', () => {
  expect(
    unresolved([
      'react-native-web/dist/exports/View',
      'react-native-web/dist/exports/NoSuchExport',
      'react-native-paper/lib/module/components/Button/OldButton',
      '@/no-such-module',
    ]).map((line) => line.split(':')[0]),
  ).toEqual([
    'react-native-web/dist/exports/NoSuchExport',
    'react-native-paper/lib/module/components/Button/OldButton',
    '@/no-such-module',
  ]);
});
