// What react-native-appodeal needs in the generated native projects; the package ships no config
// plugin of its own. The Google Mobile Ads SDK inside it stops the app at launch without its
// application id, so the id is required here rather than left to a hand edit of android/ or ios/.

import {
  AndroidConfig,
  CodeGenerator,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
  withPodfile,
  withProjectBuildGradle,
} from 'expo/config-plugins';

/**
 * The options the app config passes to the plugin. All three are needed, and withAppodeal checks
 * them before handing them on.
 */
export interface AppodealPluginProps {
  /** Google Mobile Ads application id for Android, `ca-app-pub-<16 digits>~<10 digits>`. */
  androidAppId: string;
  /** Google Mobile Ads application id for iOS. */
  iosAppId: string;
  /** The text iOS shows when it asks to allow tracking. */
  trackingText: string;
}

/**
 * Also the marker by which withAppodealAndroid sees that build.gradle already has the repository.
 * After a change here, a file still holding the previous address gets a second maven line.
 */
export const APPODEAL_MAVEN_URL = 'https://artifactory.appodeal.com/appodeal';

/** The ad SDK's pods are published in spec repositories of its own beside the CocoaPods CDN. */
export const APPODEAL_POD_SOURCES = [
  'https://cdn.cocoapods.org/',
  'https://github.com/appodeal/CocoaPods.git',
  'https://github.com/bidon-io/CocoaPods-Specs.git',
];

// The plugin is loaded on its own by the config loader (no imports of our TS files), so the list
// lives here.
// SKAdNetwork identifiers of the networks the ad SDK mediates, in the order Appodeal's own
// integration (its published example apps' Info.plist) lists them. Two nine-character entries of that
// list are typing slips of kbd757ywx3 and kbmxgpxpgc, which it also lists, and are left out: iOS reads
// only ten-character identifiers.

export const skAdNetworkIds: readonly string[] = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '4pfyvq9l8r.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  '5a6flpkh64.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
  'c6k4g5qg8m.skadnetwork',
  's39g8k73mm.skadnetwork',
  '3qy4746246.skadnetwork',
  'f38h382jlk.skadnetwork',
  'hs6bdukanm.skadnetwork',
  'v4nxqhlyqp.skadnetwork',
  'wzmmz9fp6w.skadnetwork',
  'yclnxrl5pm.skadnetwork',
  't38b2kh725.skadnetwork',
  '7ug5zh24hu.skadnetwork',
  'gta9lk7p23.skadnetwork',
  'vutu7akeur.skadnetwork',
  'y5ghdn5j9k.skadnetwork',
  'n6fk4nfna4.skadnetwork',
  'v9wttpbfk9.skadnetwork',
  'n38lu8286q.skadnetwork',
  '47vhws6wlr.skadnetwork',
  'kbd757ywx3.skadnetwork',
  '9t245vhmpl.skadnetwork',
  'eh6m2bh4zr.skadnetwork',
  'a2p9lx4jpn.skadnetwork',
  '22mmun2rn5.skadnetwork',
  '4468km3ulz.skadnetwork',
  '2u9pt9hc89.skadnetwork',
  '8s468mfl3y.skadnetwork',
  'klf5c3l5u5.skadnetwork',
  'ppxm28t8ap.skadnetwork',
  'ecpz2srf59.skadnetwork',
  'uw77j35x4d.skadnetwork',
  'pwa73g5rt2.skadnetwork',
  'mlmmfzh3r3.skadnetwork',
  '578prtvx9j.skadnetwork',
  '4dzt52r2t5.skadnetwork',
  'e5fvkxwrpn.skadnetwork',
  '8c4e2ghe7u.skadnetwork',
  'zq492l623r.skadnetwork',
  '3rd42ekr43.skadnetwork',
  '3qcr597p9d.skadnetwork',
  '238da6jt44.skadnetwork',
  '24t9a8vw3c.skadnetwork',
  '24zw6aqk47.skadnetwork',
  '252b5q8x7y.skadnetwork',
  '275upjj5gd.skadnetwork',
  '294l99pt4k.skadnetwork',
  '32z4fx6l9h.skadnetwork',
  '3l6bd9hu43.skadnetwork',
  '424m5254lk.skadnetwork',
  '44jx6755aq.skadnetwork',
  '44n7hlldy6.skadnetwork',
  '488r3q3dtq.skadnetwork',
  '4mn522wn87.skadnetwork',
  '4w7y6s5ca2.skadnetwork',
  '523jb4fst2.skadnetwork',
  '52fl2v3hgk.skadnetwork',
  '54nzkqm89y.skadnetwork',
  '5l3tpt7t6e.skadnetwork',
  '5lm9lj6jb7.skadnetwork',
  '5tjdwbrq8w.skadnetwork',
  '6964rsfnh4.skadnetwork',
  '6g9af3uyq4.skadnetwork',
  '6p4ks3rnbw.skadnetwork',
  '6v7lgmsu45.skadnetwork',
  '6xzpu9s2p8.skadnetwork',
  '737z793b9f.skadnetwork',
  '74b6s63p6l.skadnetwork',
  '79pbpufp6p.skadnetwork',
  '7fmhfwg9en.skadnetwork',
  '7rz58n8ntl.skadnetwork',
  '84993kbrcf.skadnetwork',
  '89z7zv988g.skadnetwork',
  '8m87ys6875.skadnetwork',
  '8r8llnkz5a.skadnetwork',
  '97r2b46745.skadnetwork',
  '9b89h5y424.skadnetwork',
  '9nlqeag3gk.skadnetwork',
  '9rd848q2bz.skadnetwork',
  '9vvzujtq5s.skadnetwork',
  '9yg77x724h.skadnetwork',
  'a7xqa6mtl2.skadnetwork',
  'a8cz6cu7e5.skadnetwork',
  'av6w8kgt66.skadnetwork',
  'b9bk5wbcq9.skadnetwork',
  'bxvub5ada5.skadnetwork',
  'c3frkrj4fj.skadnetwork',
  'cg4yq2srnc.skadnetwork',
  'cj5566h2ga.skadnetwork',
  'cs644xg564.skadnetwork',
  'dbu4b84rxf.skadnetwork',
  'dkc879ngq3.skadnetwork',
  'dzg6xy7pwj.skadnetwork',
  'ejvt5qm6ak.skadnetwork',
  'f73kdq92p3.skadnetwork',
  'f7s53z58qe.skadnetwork',
  'feyaarzu9v.skadnetwork',
  'g28c52eehv.skadnetwork',
  'g2y4y55b64.skadnetwork',
  'ggvn48r87g.skadnetwork',
  'glqzh8vgby.skadnetwork',
  'gta8lk7p23.skadnetwork',
  'hb56zgv37p.skadnetwork',
  'hdw39hrw9y.skadnetwork',
  'k674qkevps.skadnetwork',
  'kbmxgpxpgc.skadnetwork',
  'krvm3zuq6h.skadnetwork',
  'lr83yxwka7.skadnetwork',
  'm297p6643m.skadnetwork',
  'm5mvw97r93.skadnetwork',
  'm8dbw4sv7c.skadnetwork',
  'mls7yz5dvl.skadnetwork',
  'mp6xlyr22a.skadnetwork',
  'mtkv5xtk9e.skadnetwork',
  'n66cz3y3bx.skadnetwork',
  'n9x2a789qt.skadnetwork',
  'nzq8sh4pbs.skadnetwork',
  'prcb7njmu6.skadnetwork',
  'pwdxu55a5a.skadnetwork',
  'qqp299437r.skadnetwork',
  'r45fhb6rf7.skadnetwork',
  'rvh3l7un93.skadnetwork',
  'rx5hdcabgc.skadnetwork',
  's69wq72ugq.skadnetwork',
  'su67r6k2v3.skadnetwork',
  'tl55sbb4fm.skadnetwork',
  'u679fj5vs4.skadnetwork',
  'v79kvwwj4g.skadnetwork',
  'vcra2ehyfk.skadnetwork',
  'w9q455wk68.skadnetwork',
  'wg4vff78zm.skadnetwork',
  'x44k69ngh6.skadnetwork',
  'x5l83yy675.skadnetwork',
  'x8jxxk4ff5.skadnetwork',
  'x8uqf25wch.skadnetwork',
  'xy9t38ct57.skadnetwork',
  'y45688jllp.skadnetwork',
  'zmvfpc5aq8.skadnetwork',
  '7953jerfzd.skadnetwork',
  'bvpn9ufa9b.skadnetwork',
  'gvmwg8q7h5.skadnetwork',
  'pu4na253f3.skadnetwork',
  'z4gj7hsk7h.skadnetwork',
  '33r6p7g8nc.skadnetwork',
  'g69uk9uh2b.skadnetwork',
  'z959bm4gru.skadnetwork',
  '9g2aggbj52.skadnetwork',
  'mqn7fxpca7.skadnetwork',
  'g6gcrrvk4p.skadnetwork',
  '6yxyv74ff7.skadnetwork',
  'r26jy69rpl.skadnetwork',
  'yrqqpx2mcb.skadnetwork',
  '633vhxswh4.skadnetwork',
  'tmhh9296z4.skadnetwork',
  'zh3b7bxvad.skadnetwork',
  'xmn954pzmp.skadnetwork',
  '79w64w269u.skadnetwork',
  'd7g9azk84q.skadnetwork',
  '866k9ut3g3.skadnetwork',
  '2q884k2j68.skadnetwork',
  'gfat3222tu.skadnetwork',
  'pd25vrrwzn.skadnetwork',
  'y755zyxw56.skadnetwork',
  'qlbq5gtkt8.skadnetwork',
  '67369282zy.skadnetwork',
  '899vrgt9g8.skadnetwork',
  'mj797d8u6f.skadnetwork',
  '88k8774x49.skadnetwork',
  't3b3f7n3x8.skadnetwork',
  'c7g47wypnu.skadnetwork',
  'z5b3gh5ugf.skadnetwork',
  'dd3a75yxkv.skadnetwork',
  'h5jmj969g5.skadnetwork',
  'dr774724x4.skadnetwork',
  't7ky8fmwkd.skadnetwork',
  'fz2k2k5tej.skadnetwork',
  'w28pnjg2k4.skadnetwork',
  '2rq3zucswp.skadnetwork',
  'vc83br9sjg.skadnetwork',
  'eqhxz8m8av.skadnetwork',
  '7k3cvf297u.skadnetwork',
  'nu4557a4je.skadnetwork',
  '7tnzynbdc7.skadnetwork',
  'l6nv3x923s.skadnetwork',
  'h8vml93bkz.skadnetwork',
  'uzqba5354d.skadnetwork',
  '8qiegk9qfv.skadnetwork',
  'xx9sdjej2w.skadnetwork',
  'au67k4efj4.skadnetwork',
  'dmv22haz9p.skadnetwork',
  '7fbxrn65az.skadnetwork',
  'b55w3d8y8z.skadnetwork',
  'v7896pgt74.skadnetwork',
  '5ghnmfs3dh.skadnetwork',
  '627r9wr2y5.skadnetwork',
  'sczv5946wb.skadnetwork',
  '8w3np9l82g.skadnetwork',
  'nrt9jy4kw9.skadnetwork',
  'dn942472g5.skadnetwork',
  'cad8qz2s3j.skadnetwork',
  'jb7bn6koa5.skadnetwork',
  'fkak3gfpt6.skadnetwork',
  '2tdux39lx8.skadnetwork',
  '3cgn6rq224.skadnetwork',
  'nfqy3847ph.skadnetwork',
  'dticjx1a9i.skadnetwork',
  '9wsyqb3ku7.skadnetwork',
  'qu637u8glc.skadnetwork',
  'x5854y7y24.skadnetwork',
  '6qx585k4p6.skadnetwork',
  'l93v5h6a4m.skadnetwork',
  'axh5283zss.skadnetwork',
  '5mv394q32t.skadnetwork',
  'hjevpa356n.skadnetwork',
  'ln5gz23vtd.skadnetwork',
  't6d3zquu66.skadnetwork',
  'x2jnk7ly8j.skadnetwork',
];

/**
 * Anchored at both ends, so surrounding spaces or extra digits are refused. An ad unit id, which
 * has a slash where this has the tilde, is refused too.
 */
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * Gives the value back unchanged so that the check can sit inside the call that uses it. The name
 * goes into the message to show which option is wrong, and a missing value fails the pattern like
 * any malformed one.
 */
function checkedAppId(value: string, name: string): string {
  if (!APP_ID.test(value)) {
    throw new Error(`${name} must look like ca-app-pub-0000000000000000~0000000000`);
  }
  return value;
}

/**
 * Registers two edits, one for the manifest and one for the root build.gradle. The callbacks run
 * when the native project is generated, not when the plugin is called, so the errors thrown inside
 * them appear at that point.
 */
const withAppodealAndroid: ConfigPlugin<string> = (config, appId) => {
  // Each with… helper returns the config with its edit attached, so the result has to be carried
  // into the next call or the edit is lost.
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // An existing entry of this name gets the new value instead of a second entry being added, so
    // generating again over the same manifest leaves one application id.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.android.gms.ads.APPLICATION_ID',
      appId,
    );
    return mod;
  });
  return withProjectBuildGradle(config, (mod) => {
    // The line inserted below is Groovy syntax and would not compile in a Kotlin build script, so
    // any other language stops the build here.
    if (mod.modResults.language !== 'groovy') {
      throw new Error('The Appodeal repository can only be added to a Groovy build.gradle');
    }
    const gradle = mod.modResults.contents;
    // Keeps a repeated run from adding the repository twice: a file that already mentions the
    // address is left as it is.
    if (!gradle.includes(APPODEAL_MAVEN_URL)) {
      // Matches from allprojects up to the opening brace of its repositories block, with any
      // spacing or line breaks between. Another block standing before repositories inside
      // allprojects prevents the match.
      const repositories = /allprojects\s*\{\s*repositories\s*\{/;
      // Without this test, replace would return the text unchanged and the repository would be
      // missing with no message.
      if (!repositories.test(gradle)) {
        throw new Error(
          'build.gradle has no allprojects repositories block for the Appodeal repository',
        );
      }
      // The matched opening is written back and the maven line follows it, so "allprojects {
      // repositories {" gains the repository as the first entry of the block. The replacement is a
      // function because in a plain string a dollar sign would have a special meaning.
      mod.modResults.contents = gradle.replace(
        repositories,
        (block) => `${block}\n    maven { url '${APPODEAL_MAVEN_URL}' }`,
      );
    }
    return mod;
  });
};

/**
 * Registers the Info.plist and Podfile edits. As on Android, both callbacks run later, when the
 * project is generated.
 */
const withAppodealIos: ConfigPlugin<{ appId: string; trackingText: string }> = (
  config,
  { appId, trackingText },
) => {
  config = withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    // The application id and the tracking text overwrite whatever the plist held, while the
    // SKAdNetwork list below is merged with the entries already there.
    plist.GADApplicationIdentifier = appId;
    plist.NSUserTrackingUsageDescription = trackingText;
    // A missing or malformed list counts as empty, and entries without a string identifier are
    // dropped, so the lines below can read the identifier of each remaining item.
    const items = (Array.isArray(plist.SKAdNetworkItems) ? plist.SKAdNetworkItems : []).filter(
      (item): item is { SKAdNetworkIdentifier: string } =>
        typeof item?.SKAdNetworkIdentifier === 'string',
    );
    // Existing identifiers are compared in lower case, the form used in skAdNetworkIds. An entry
    // written as CSTR6SUWN9.skadnetwork therefore counts as known and is not added again.
    const known = new Set(items.map((item) => item.SKAdNetworkIdentifier.toLowerCase()));
    // Existing entries keep their place and spelling, and only the absent ids follow them, so a
    // second run adds nothing. The set of known ids does not grow along the way: an id repeated
    // within skAdNetworkIds would be written twice.
    plist.SKAdNetworkItems = [
      ...items,
      ...skAdNetworkIds.filter((id) => !known.has(id)).map((id) => ({ SKAdNetworkIdentifier: id })),
    ];
    return mod;
  });
  return withPodfile(config, (mod) => {
    // The source lines go in just above the "platform :ios" line, between generated comments
    // carrying the tag. On a later run the tag lets a changed block replace the old one instead of
    // piling up. A Podfile without that platform line raises an error. The CDN has to be among the
    // sources, because CocoaPods stops using it by default once a Podfile names any source itself.
    mod.modResults.contents = CodeGenerator.mergeContents({
      src: mod.modResults.contents,
      newSrc: APPODEAL_POD_SOURCES.map((url) => `source '${url}'`).join('\n'),
      tag: 'appodeal-sources',
      anchor: /^platform :ios/m,
      offset: 0,
      comment: '#',
    }).contents;
    return mod;
  });
};

/**
 * Checks the options and chains the two platform halves. A bad option throws while the config is
 * being evaluated, and since the edits are only registered at this stage, no native file has been
 * touched even when the iOS id fails after the Android half was applied.
 */
const withAppodeal: ConfigPlugin<AppodealPluginProps> = (config, props) => {
  // Text made only of spaces counts as empty, and the trimmed form is what reaches the plist.
  const trackingText = props.trackingText.trim();
  if (trackingText === '') throw new Error('The tracking text must not be empty');
  config = withAppodealAndroid(config, checkedAppId(props.androidAppId, 'androidAppId'));
  return withAppodealIos(config, {
    appId: checkedAppId(props.iosAppId, 'iosAppId'),
    trackingText,
  });
};

export default withAppodeal;
