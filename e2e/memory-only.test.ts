// WebKitGTK with a throwaway store and IndexedDB switched off: memory is all the app is left. The
// home screen and the history say the window keeps nothing, an analysis still goes through and is
// listed, and a reload starts empty.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SET_UPS } from './engines';
import { startTabStack, type TabStack } from './harness';
import { repoRoot } from './web-build';

const PHOTO = join(repoRoot, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');
const WINDOW_ONLY = 'This window does not keep results after it closes.';

const setUp = SET_UPS.webkitMemoryOnly;
let stack: TabStack;

describe(`the documents folder in ${setUp.name}`, { timeout: 4 * 60_000 }, () => {
  before(
    async () => {
      stack = await startTabStack(setUp, (line) => console.log(`    ${line}`));
    },
    { timeout: 4 * 60_000 },
  );
  after(async () => {
    await stack?.stop();
  });

  test('memory only: said so, an analysis is listed, and a reload starts empty', async () => {
    const { tab } = stack;
    await tab.goto(stack.webUrl);
    assert.equal(await tab.evaluate('typeof indexedDB'), 'undefined', 'IndexedDB is off');
    // Onboarded already: the road walks the onboarding itself.
    await tab.evaluate(`(localStorage.setItem('first_launch', 'b:false'),
      localStorage.setItem('user_gender', 's:gender_female'), true)`);
    await tab.reload();
    await tab.see(WINDOW_ONLY);
    assert.equal(await tab.count(WINDOW_ONLY), 1, 'said once on the home screen');
    await tab.chooseFromGallery(PHOTO);
    await tab.tapLabel('Analyze');
    await tab.see('YOUR RESULT', 60_000);
    assert.equal(await tab.count('This result could not be saved on this device.'), 0);
    await tab.tap('See Previous Results');
    await tab.see('Tap to view report');
    await tab.see(WINDOW_ONLY);
    // The history is at its own address: the reload opens it again, with nothing kept.
    await tab.reload();
    await tab.see('No saved results yet');
    await tab.see(WINDOW_ONLY);
    const errors = (await tab.consoleLines()).filter((line) => line.startsWith('pageerror'));
    assert.deepEqual(errors, [], 'no uncaught error in the page');
  });
});
