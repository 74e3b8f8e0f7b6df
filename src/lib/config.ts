// Service addresses and keys, fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables at
// build time only when they are read by their full static name, so each is spelled out here.

export interface ServiceCredentials {
  user: string;
  password: string;
}

/**
 * Each member is a required string, so code holding these settings needs no check for undefined.
 * The addresses are not parsed or normalised here.
 */
export interface ServiceSettings {
  attractivenessServiceUrl: string;
  ageServiceUrl: string;
  lookalikeServiceUrl: string;
  reportServiceUrl: string;
  serviceCredentials: ServiceCredentials;
  /**
   * The default ends in a slash, unlike the service addresses. An override replaces the whole
   * text, and no slash is added or removed.
   */
  celebrityPhotoBaseUrl: string;
  infoPageUrl: string;
  privacyPolicyUrl: string;
  blockedNavigationPrefix: string;
  adAppKey: string;
  /** The fixed `ip` member of every request document. */
  requestIp: string;
}

/**
 * An unset variable and an empty one both take the fallback. Nothing is trimmed, so a value of
 * spaces alone counts as set.
 */
const or = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

/**
 * The service and page addresses here are loopback ones, so a build without the variables talks to
 * the machine it runs on; on a physical phone that is the phone itself.
 */
export const defaultServiceSettings: ServiceSettings = {
  attractivenessServiceUrl: 'http://127.0.0.1:8101',
  ageServiceUrl: 'http://127.0.0.1:8102',
  lookalikeServiceUrl: 'http://127.0.0.1:8103',
  reportServiceUrl: 'http://127.0.0.1:8104',
  serviceCredentials: { user: 'lumivisa', password: 'lumivisa-local' },
  celebrityPhotoBaseUrl: 'http://127.0.0.1:8100/celebrities/',
  infoPageUrl: 'http://127.0.0.1:8100/webview_info_v3_ios',
  privacyPolicyUrl: 'http://127.0.0.1:8100/privacy-app',
  blockedNavigationPrefix: 'https://www.youtube.com/',
  adAppKey: '0123456789abcdef0123456789abcdef0123456789abcdef',
  requestIp: '203.0.113.7',
};

/**
 * Builds a new object on each call. Every value falls back on its own, so setting only
 * EXPO_PUBLIC_AGE_SERVICE_URL moves that one service and leaves the others at their defaults. A
 * new setting needs a member in the interface, a default and a line here.
 */
export function readServiceSettings(): ServiceSettings {
  const d = defaultServiceSettings;
  return {
    attractivenessServiceUrl: or(
      process.env.EXPO_PUBLIC_ATTRACTIVENESS_SERVICE_URL,
      d.attractivenessServiceUrl,
    ),
    ageServiceUrl: or(process.env.EXPO_PUBLIC_AGE_SERVICE_URL, d.ageServiceUrl),
    lookalikeServiceUrl: or(process.env.EXPO_PUBLIC_LOOKALIKE_SERVICE_URL, d.lookalikeServiceUrl),
    reportServiceUrl: or(process.env.EXPO_PUBLIC_REPORT_SERVICE_URL, d.reportServiceUrl),
    serviceCredentials: {
      user: or(process.env.EXPO_PUBLIC_SERVICE_USER, d.serviceCredentials.user),
      password: or(process.env.EXPO_PUBLIC_SERVICE_PASSWORD, d.serviceCredentials.password),
    },
    celebrityPhotoBaseUrl: or(
      process.env.EXPO_PUBLIC_CELEBRITY_PHOTO_BASE_URL,
      d.celebrityPhotoBaseUrl,
    ),
    infoPageUrl: or(process.env.EXPO_PUBLIC_INFO_PAGE_URL, d.infoPageUrl),
    privacyPolicyUrl: or(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, d.privacyPolicyUrl),
    blockedNavigationPrefix: or(
      process.env.EXPO_PUBLIC_BLOCKED_NAVIGATION_PREFIX,
      d.blockedNavigationPrefix,
    ),
    adAppKey: or(process.env.EXPO_PUBLIC_AD_APP_KEY, d.adAppKey),
    requestIp: or(process.env.EXPO_PUBLIC_REQUEST_IP, d.requestIp),
  };
}
