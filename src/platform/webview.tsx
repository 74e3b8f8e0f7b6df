// The embedded web view on the web: a sandboxed frame without `allow-scripts`, so scripts on the
// loaded pages do not run. A browser does not let the app see where a frame navigates, so the
// navigation rule is applied to the first address only.

import { useState } from 'react';

export interface PageViewProps {
  /** The absolute address loaded once, with a GET request. */
  url: string;
  /** Asked before each navigation the platform lets the app see. */
  allowNavigation: (url: string) => boolean;
}

export function PageView({ url, allowNavigation }: PageViewProps) {
  const [source] = useState(() => (allowNavigation(url) ? url : 'about:blank'));
  return (
    <iframe
      title="About the App"
      src={source}
      sandbox=""
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' }}
    />
  );
}
