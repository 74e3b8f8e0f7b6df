import assert from 'node:assert/strict';
import { test } from 'node:test';

import { memoryShares, resolveSettings } from '../src/settings.ts';

const gib = 1024 ** 3;
const mib = 1024 ** 2;

test('workers and the upload budget fit the memory there is', () => {
  for (const [memory, cores, workers, budget] of [
    // The deployment's limit: three workers beside 128 MiB of uploads.
    [2 * gib, 16, 3, 128 * mib],
    [3 * gib, 16, 5, 128 * mib],
    // Small containers still get a worker, and a budget in proportion.
    [512 * mib, 16, 1, 32 * mib],
    // Plenty of memory: the cores decide.
    [64 * gib, 8, 7, 128 * mib],
  ]) {
    assert.deepEqual(
      memoryShares(memory, cores),
      { workers, uploadBudgetBytes: budget },
      `${memory / mib} MiB`,
    );
  }
});

test('the memory setting drives the defaults; given values win', () => {
  const derived = resolveSettings({}, { LUMIVISA_MEMORY_BYTES: String(2 * gib) });
  assert.equal(derived.uploadBudgetBytes, 128 * mib);
  assert.ok(derived.workers <= 3);
  const given = resolveSettings(
    { workers: 6 },
    { LUMIVISA_MEMORY_BYTES: String(2 * gib), LUMIVISA_UPLOAD_BUDGET_BYTES: '1000' },
  );
  assert.equal(given.workers, 6);
  assert.equal(given.uploadBudgetBytes, 1000);
});
