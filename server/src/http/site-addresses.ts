// The site's addresses, which the app is built with: its two pages and the celebrity photos.

export const infoPagePath = '/webview_info_v3_ios';
export const privacyPagePath = '/privacy-app';
export const celebrityPath = '/celebrities/';
