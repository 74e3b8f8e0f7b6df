/*
 * Pins down how the service's settings come about: defaults partly derived from memory, overridden
 * by environment variables, overridden in turn by options given in code. Environments are passed
 * in as plain objects, so the variables of the machine running the tests play no part. Bad values
 * must fail with the exact message, and the last test compares the list of setting names with the
 * README and the usage text, so a new setting has to be documented in both.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import {
  memoryShares,
  resolveSettings,
  settingEnvNames,
  usageText,
  type ServiceOptions,
} from '../src/settings.ts';

const gib = 1024 ** 3;
const mib = 1024 ** 2;

test('workers, the upload budget and the pixels of a photo fit the memory there is', () => {
  // The columns are memory, cores, then the expected workers, upload budget and pixels. The budget
  // is a sixteenth of memory up to 128 MiB: 512 MiB gives 32 MiB, 2 GiB gives 128 MiB, and 3 GiB
  // still gives 128 MiB. In the last row one of the eight cores is left free.
  for (const [memory, cores, workers, budget, pixels] of [
    // The deployment's limit: three workers beside 128 MiB of uploads, photos to 15.8 Mpx.
    [2 * gib, 16, 3, 128 * mib, 15_800_000],
    [3 * gib, 16, 5, 128 * mib, 21_100_000],
    // Small containers still get a worker, a budget in proportion and photos of 4 Mpx.
    [512 * mib, 16, 1, 32 * mib, 4_000_000],
    // Plenty of memory: the cores decide, and photos reach the most.
    [64 * gib, 8, 7, 128 * mib, 48_000_000],
  ]) {
    // A deep comparison, so a share added to the result has to be added here too.
    assert.deepEqual(
      memoryShares(memory, cores),
      { workers, uploadBudgetBytes: budget, maxPhotoPixels: pixels },
      `${memory / mib} MiB`,
    );
  }
});

test('the memory setting drives the defaults; given values win', () => {
  const derived = resolveSettings({}, { LUMIVISA_MEMORY_BYTES: String(2 * gib) });
  assert.equal(derived.uploadBudgetBytes, 128 * mib);
  assert.equal(derived.maxPhotoPixels, memoryShares(2 * gib).maxPhotoPixels);
  // Only an upper limit, because the cores of the machine running the test may allow fewer than
  // the three workers that 2 GiB has room for.
  assert.ok(derived.workers <= 3);
  // One value comes from the options and one from the environment, and both beat the memory: 6
  // workers where it would allow 3, and 1000 bytes where it would give 128 MiB.
  const given = resolveSettings(
    { workers: 6 },
    { LUMIVISA_MEMORY_BYTES: String(2 * gib), LUMIVISA_UPLOAD_BUDGET_BYTES: '1000' },
  );
  assert.equal(given.workers, 6);
  assert.equal(given.uploadBudgetBytes, 1000);
});

test('a bad value stops the start with its setting named', () => {
  // Each row holds a name, the options, the environment and the message. Values given in code are
  // reported under their environment name too. The 40,000 ms for headers is a valid number by
  // itself and fails only against the default request timeout of 30,000 ms.
  const cases: [string, ServiceOptions, NodeJS.ProcessEnv, string][] = [
    ['not a number', {}, { LUMIVISA_WORKERS: 'four' }, 'LUMIVISA_WORKERS must be a whole number'],
    [
      'negative',
      {},
      { LUMIVISA_MAX_BODY_BYTES: '-1' },
      'LUMIVISA_MAX_BODY_BYTES must be a whole number',
    ],
    [
      'zero where one is the least',
      {},
      { LUMIVISA_WORKERS: '0' },
      'LUMIVISA_WORKERS must be a whole number above 0',
    ],
    [
      'a fraction given in code',
      { maxQueueWaitMs: 1.5 },
      {},
      'LUMIVISA_MAX_QUEUE_WAIT_MS must be a whole number',
    ],
    [
      'zero given in code',
      { maxConnections: 0 },
      {},
      'LUMIVISA_MAX_CONNECTIONS must be a whole number above 0',
    ],
    [
      'a port not a number',
      {},
      { LUMIVISA_SITE_PORT: 'x' },
      'LUMIVISA_SITE_PORT must be a whole number',
    ],
    ['a port past the range', {}, { LUMIVISA_AGE_PORT: '70000' }, 'age port out of range'],
    [
      'headers given longer than the request',
      { headersTimeoutMs: 40_000 },
      {},
      'LUMIVISA_HEADERS_TIMEOUT_MS must not be above LUMIVISA_REQUEST_TIMEOUT_MS',
    ],
  ];
  for (const [name, options, env, message] of cases) {
    // An object with `message` compares the whole text, so "a whole number" and "a whole number
    // above 0" are told apart.
    assert.throws(() => resolveSettings(options, env), { message }, name);
  }
});

test('defaults, then the environment, then the options', () => {
  // The memory is fixed because some defaults derive from it; otherwise they would differ between
  // machines.
  const env = { LUMIVISA_MEMORY_BYTES: String(2 * gib) };
  const defaults = resolveSettings({}, env);
  // The fields are picked by hand: the number of workers depends on the machine's cores and is
  // left out, and the gallery names are a path, checked by its ending below.
  assert.deepEqual(
    {
      host: defaults.host,
      user: defaults.user,
      password: defaults.password,
      webDir: defaults.webDir,
      ports: defaults.ports,
      heads: defaults.heads,
      maxBodyBytes: defaults.maxBodyBytes,
      maxQueueWaitMs: defaults.maxQueueWaitMs,
      maxConnections: defaults.maxConnections,
      headersTimeoutMs: defaults.headersTimeoutMs,
      requestTimeoutMs: defaults.requestTimeoutMs,
      keepAliveTimeoutMs: defaults.keepAliveTimeoutMs,
      shutdownGraceMs: defaults.shutdownGraceMs,
      bodyIdleMs: defaults.bodyIdleMs,
      jobTimeoutMs: defaults.jobTimeoutMs,
      maxConnectionsPerClient: defaults.maxConnectionsPerClient,
      maxFailedLogins: defaults.maxFailedLogins,
      loginDelayMs: defaults.loginDelayMs,
      maxLoginDelayMs: defaults.maxLoginDelayMs,
      workerIdleMs: defaults.workerIdleMs,
      memoryBytes: defaults.memoryBytes,
    },
    {
      host: '127.0.0.1',
      user: 'lumivisa',
      password: 'lumivisa-local',
      webDir: undefined,
      ports: {
        attractiveness: 8101,
        age: 8102,
        lookalike: 8103,
        report: 8104,
        site: 8100,
        web: 8080,
        probes: 8105,
      },
      heads: {},
      maxBodyBytes: 15 * mib,
      maxQueueWaitMs: 10_000,
      maxConnections: 1000,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      shutdownGraceMs: 10_000,
      bodyIdleMs: 5_000,
      jobTimeoutMs: 20_000,
      maxConnectionsPerClient: 200,
      maxFailedLogins: 10,
      loginDelayMs: 500,
      maxLoginDelayMs: 10_000,
      workerIdleMs: 60_000,
      memoryBytes: 2 * gib,
    },
  );
  // The sample gallery comes with its names; a gallery of one's own is named after its files.
  assert.match(defaults.galleryNames ?? '', /gallery-names\.json$/);
  // The sample's names must not be applied to another folder's photos, so setting only the folder
  // also clears the names file.
  const own = resolveSettings({}, { ...env, LUMIVISA_GALLERY_DIR: '/photos' });
  assert.equal(own.galleryDir, '/photos');
  assert.equal(own.galleryNames, undefined);
  // The host is given in both places and the option wins. Ports merge one by one: the age port
  // takes the option's 0, which counts as given, while the site port, missing from the options,
  // still comes from the environment.
  const given = resolveSettings(
    { host: '0.0.0.0', ports: { age: 0 }, heads: { age: '/age.json' } },
    { ...env, LUMIVISA_HOST: '::1', LUMIVISA_AGE_PORT: '9000', LUMIVISA_SITE_PORT: '9001' },
  );
  assert.equal(given.host, '0.0.0.0');
  assert.deepEqual([given.ports.age, given.ports.site], [0, 9001]);
  assert.deepEqual(given.heads, { age: '/age.json' });
});

test('the README and the usage name every setting, and the README none the service lacks', async () => {
  const settings = settingEnvNames();
  const readme = await readFile(new URL('../README.md', import.meta.url), 'utf8');
  // Collects each distinct name in the README. If there were none, `match` would give null, which
  // makes an empty set, and the check below would list every setting.
  const named = new Set(readme.match(/LUMIVISA_[A-Z_]+/g));
  // Comparing the leftovers with an empty list, rather than asserting a count, makes a failure
  // print the names concerned.
  assert.deepEqual(
    settings.filter((name) => !named.has(name)),
    [],
    'settings server/README.md does not name',
  );
  assert.deepEqual(
    [...named].filter((name) => !settings.includes(name)),
    [],
    'names in server/README.md that are no setting',
  );
  const usage = usageText('main.ts');
  assert.deepEqual(
    settings.filter((name) => !usage.includes(name)),
    [],
    'settings the usage does not name',
  );
});
