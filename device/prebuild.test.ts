// The native projects expo prebuild generates carry what the stores and the ad SDK demand. Each run
// writes into a scratch copy; the repository never holds android/ or ios/.

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { TEST_GOOGLE_ADS_APP_IDS } from '../app.config';
import { expo, repoRoot, scratchCopy, type Scratch } from './scratch';
import { APPODEAL_MAVEN_URL, APPODEAL_POD_SOURCES, skAdNetworkIds } from '../plugins/with-appodeal';

const ANDROID_ADS_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function readManifest(dir: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}

/**
 * Gives undefined when the application has no meta-data or no item under the ads key, so the
 * callers' equality checks fail on a missing id. A manifest without a main application throws
 * instead.
 */
function adsAppId(manifest: Manifest): string | undefined {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return application['meta-data']?.find((item) => item.$['android:name'] === ANDROID_ADS_KEY)?.$[
    'android:value'
  ];
}

/**
 * The project folder's name is part of the path, here and in the iOS image test, so a renamed
 * native project has to be followed in both.
 */
function readInfoPlist(dir: string): Record<string, unknown> {
  return plist.parse(readFileSync(join(dir, 'ios/Lumivisa/Info.plist'), 'utf8'));
}

// One prebuild serves all the tests of this group, because generating both projects is slow. They
// only read the scratch copy, except the last one, which runs prebuild over it again and so has to
// stay last.
describe('generated native projects', () => {
  let scratch: Scratch;

  before(() => {
    scratch = scratchCopy();
    // --no-install leaves out the package and pod installation; the tests read generated files and
    // build nothing. expo throws when the command fails, so a broken prebuild stops the group
    // here.
    expo(scratch.dir, ['prebuild', '--no-install', '--platform', 'all']);
  });
  after(() => scratch.dispose());

  test('the repository keeps no native projects', () => {
    for (const dir of ['android', 'ios']) {
      // Two conditions are checked: no such folder exists now, and one made by a local prebuild
      // would be ignored by git. execFileSync throws on a non-zero exit, which makes the git call
      // an assertion of its own.
      assert.equal(existsSync(join(repoRoot, dir)), false, `${dir}/ in the repository`);
      // check-ignore exits 0 when git ignores the path.
      execFileSync('git', ['check-ignore', '-q', `${dir}/`], { cwd: repoRoot });
    }
  });

  test('the light look and white background reach both systems (expo-system-ui)', () => {
    const strings = readFileSync(
      join(scratch.dir, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    // The pattern lets other attributes stand between the name and the closing bracket, but the
    // value must be exactly "light".
    assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>light</);
    const info = readInfoPlist(scratch.dir);
    assert.equal(info.UIUserInterfaceStyle, 'Light');
    // The colour is a single integer with alpha in the top byte: 0xffffffff is opaque white.
    assert.equal(info.RCTRootViewBackgroundColor, 0xffffffff);
  });

  test('Android: the ads application id, the Appodeal repository, no microphone', async () => {
    const manifest = await readManifest(scratch.dir);
    // The shared prebuild sets no ids of its own, but expo passes on the caller's environment, so
    // this expects the GOOGLE_ADS_* variables to be unset in the shell that runs the tests.
    assert.equal(adsAppId(manifest), TEST_GOOGLE_ADS_APP_IDS.android);

    const gradle = readFileSync(join(scratch.dir, 'android/build.gradle'), 'utf8');
    // Only the text from allprojects onwards counts, since a repository listed earlier, for the
    // build scripts, would not serve the app's dependencies. If the block is absent, indexOf gives
    // -1, the slice keeps just the last character and the assertion fails.
    const allprojects = gradle.slice(gradle.indexOf('allprojects'));
    assert.ok(allprojects.includes(`maven { url '${APPODEAL_MAVEN_URL}' }`));

    // An entry marked tools:node="remove" does not request the permission; it tells the manifest
    // merger to drop it when a library asks for it. The two kinds are therefore split before they
    // are compared.
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
      name: p.$['android:name'],
      removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
    const kept = permissions.filter((p) => !p.removed).map((p) => p.name);
    const removed = permissions.filter((p) => p.removed).map((p) => p.name);
    // The network; storage only where the photo picker needs it (up to Android 12).
    assert.deepEqual(kept.sort(), [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Absence from the kept list would not be enough: a library's manifest could still add the
    // permission during the merge. The removal marker has to be there.
    for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
      assert.ok(removed.includes(`android.permission.${name}`), `${name} is blocked`);
    }
  });

  test('Android: launcher icon, adaptive layers and splash screen from our images', () => {
    const res = join(scratch.dir, 'android/app/src/main/res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<background android:drawable="@mipmap\/ic_launcher_background"/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    // Each density needs its own copies: three launcher images and one splash logo, 20 files over
    // the five densities.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const files = readdirSync(join(res, `mipmap-${density}`));
      for (const name of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_background']) {
        assert.ok(files.includes(`${name}.webp`), `mipmap-${density}/${name}`);
      }
      assert.ok(existsSync(join(res, `drawable-${density}/splashscreen_logo.png`)));
    }
    const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
    // The match is case-sensitive, so the same colour written in lower case would fail.
    assert.match(colors, /<color name="splashscreen_background">#4F6BFF<\/color>/);
  });

  test('iOS: ads id, SKAdNetwork items, our permission and tracking texts, no microphone', () => {
    const info = readInfoPlist(scratch.dir);
    assert.equal(info.GADApplicationIdentifier, TEST_GOOGLE_ADS_APP_IDS.ios);
    assert.equal(
      info.NSUserTrackingUsageDescription,
      'Lumivisa uses this identifier to show you more relevant ads.',
    );
    assert.equal(
      info.NSCameraUsageDescription,
      'Lumivisa uses the camera to take the photo you choose to analyze.',
    );
    assert.equal(
      info.NSPhotoLibraryUsageDescription,
      'Lumivisa opens your photos so you can choose one to analyze.',
    );
    // The whole set of usage texts is compared, so a microphone text, or any other that a
    // dependency adds, fails the test without being named here.
    const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    assert.deepEqual(usageKeys.sort(), [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSUserTrackingUsageDescription',
    ]);

    const items = info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
    const ids = items.map((item) => item.SKAdNetworkIdentifier);
    // Same identifiers in the same order as the plugin's list; the checks after it then hold for
    // that list too.
    assert.deepEqual(ids, [...skAdNetworkIds]);
    assert.equal(new Set(ids).size, ids.length, 'no identifier twice');
    for (const id of ids) assert.match(id, /^[a-z0-9]{10}\.skadnetwork$/);
  });

  test('iOS: app icon, splash screen, and the pods the ad SDK needs', () => {
    const ios = join(scratch.dir, 'ios/Lumivisa');
    assert.ok(
      existsSync(join(ios, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png')),
    );
    assert.ok(existsSync(join(ios, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png')));
    assert.match(readFileSync(join(ios, 'SplashScreen.storyboard'), 'utf8'), /SplashScreenLogo/);

    const podfile = readFileSync(join(scratch.dir, 'ios/Podfile'), 'utf8');
    // CocoaPods sources belong at the top of the Podfile, so each must come before the platform
    // line. If that line is missing, its index is -1 and no source can pass.
    const platformLine = podfile.indexOf('platform :ios');
    for (const url of APPODEAL_POD_SOURCES) {
      const at = podfile.indexOf(`source '${url}'`);
      assert.ok(at >= 0 && at < platformLine, `pod source ${url}`);
    }
    const properties = JSON.parse(
      readFileSync(join(scratch.dir, 'ios/Podfile.properties.json'), 'utf8'),
    );
    assert.equal(properties['ios.useFrameworks'], 'static');
  });

  test('running prebuild again changes nothing the plugin added', async () => {
    expo(scratch.dir, ['prebuild', '--no-install', '--platform', 'all']);
    const gradle = readFileSync(join(scratch.dir, 'android/build.gradle'), 'utf8');
    // Splitting on the address gives one part more than its occurrences: one repository makes 2
    // parts, a repeated one 3.
    assert.equal(gradle.split(APPODEAL_MAVEN_URL).length, 2, 'one Appodeal repository');
    const info = readInfoPlist(scratch.dir);
    // Items appended again on the second run would make this longer than the plugin's list.
    assert.equal((info.SKAdNetworkItems as unknown[]).length, skAdNetworkIds.length);
    const podfile = readFileSync(join(scratch.dir, 'ios/Podfile'), 'utf8');
    assert.equal(podfile.split(APPODEAL_POD_SOURCES[1]).length, 2, 'one Appodeal pod source');
  });
});

describe('ads application ids from the build settings', () => {
  // Both ids have the accepted form and differ after the tilde, so a mix-up of the two platforms
  // would show.
  const androidId = 'ca-app-pub-1234567890123456~1234567890';
  const iosId = 'ca-app-pub-1234567890123456~0987654321';

  test('store builds write their own ids', async () => {
    // This test and the malformed cases each take a fresh copy, as their settings differ from the
    // shared run's. The finally block removes it even when an assertion fails.
    const scratch = scratchCopy();
    try {
      expo(scratch.dir, ['prebuild', '--no-install', '--platform', 'all'], {
        GOOGLE_ADS_ANDROID_APP_ID: androidId,
        GOOGLE_ADS_IOS_APP_ID: iosId,
      });
      assert.equal(adsAppId(await readManifest(scratch.dir)), androidId);
      assert.equal(readInfoPlist(scratch.dir).GADApplicationIdentifier, iosId);
    } finally {
      scratch.dispose();
    }
  });

  // The first value has too few digits. The second is a complete id with markup after it, which a
  // check of the beginning alone would let through into the generated XML.
  for (const [name, value] of [
    ['GOOGLE_ADS_ANDROID_APP_ID', 'ca-app-pub-123~456'],
    ['GOOGLE_ADS_IOS_APP_ID', `${iosId}"/><evil`],
  ] as const) {
    test(`a malformed ${name} stops the build`, () => {
      const scratch = scratchCopy();
      try {
        // expo puts the command's output into the error it throws, so the pattern can find the
        // config's own message there. A prebuild that failed for another reason would not match.
        assert.throws(
          () =>
            expo(scratch.dir, ['prebuild', '--no-install', '--platform', 'all'], { [name]: value }),
          /must look like ca-app-pub-/,
        );
      } finally {
        scratch.dispose();
      }
    });
  }
});
