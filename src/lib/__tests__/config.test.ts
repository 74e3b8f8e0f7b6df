/*
 * Checks that each environment variable reaches its own setting and that unset or empty ones fall
 * back to the defaults. One table pairs variable names with the fields they feed, and both tests
 * walk it. The tests change the real process.env, so the starting values are saved at load and put
 * back after each test.
 */
import { defaultServiceSettings, readServiceSettings, type ServiceSettings } from '../config';

const variables: [string, (s: ServiceSettings) => string][] = [
  ['EXPO_PUBLIC_ATTRACTIVENESS_SERVICE_URL', (s) => s.attractivenessServiceUrl],
  ['EXPO_PUBLIC_AGE_SERVICE_URL', (s) => s.ageServiceUrl],
  ['EXPO_PUBLIC_LOOKALIKE_SERVICE_URL', (s) => s.lookalikeServiceUrl],
  ['EXPO_PUBLIC_REPORT_SERVICE_URL', (s) => s.reportServiceUrl],
  ['EXPO_PUBLIC_SERVICE_USER', (s) => s.serviceCredentials.user],
  ['EXPO_PUBLIC_SERVICE_PASSWORD', (s) => s.serviceCredentials.password],
  ['EXPO_PUBLIC_CELEBRITY_PHOTO_BASE_URL', (s) => s.celebrityPhotoBaseUrl],
  ['EXPO_PUBLIC_INFO_PAGE_URL', (s) => s.infoPageUrl],
  ['EXPO_PUBLIC_PRIVACY_POLICY_URL', (s) => s.privacyPolicyUrl],
  ['EXPO_PUBLIC_BLOCKED_NAVIGATION_PREFIX', (s) => s.blockedNavigationPrefix],
  ['EXPO_PUBLIC_AD_APP_KEY', (s) => s.adAppKey],
  ['EXPO_PUBLIC_REQUEST_IP', (s) => s.requestIp],
];

const saved = variables.map(([name]) => [name, process.env[name]] as const);
afterEach(() => {
  for (const [name, value] of saved) {
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // absent must be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('service settings from the environment', () => {
  test('each variable sets its own setting', () => {
    // Each value contains its variable's name, so two settings wired crosswise cannot pass.
    for (const [name] of variables) process.env[name] = `value of ${name}`;
    const settings = readServiceSettings();
    for (const [name, field] of variables)
      expect([name, field(settings)]).toEqual([name, `value of ${name}`]);
  });

  test('absent or empty variables keep the local defaults', () => {
    for (const [name] of variables) delete process.env[name];
    process.env.EXPO_PUBLIC_AGE_SERVICE_URL = '';
    expect(readServiceSettings()).toEqual(defaultServiceSettings);
  });
});
