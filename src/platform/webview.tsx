// The embedded web view on the web: a sandboxed frame without `allow-scripts`, so scripts on the
// loaded pages do not run. A browser does not let the app see where a frame navigates: the rule
// is applied to the first address here, and the page's frame-src policy (see the app's web shell) refuses
// every later step off the app's site; a refused step brings the first page back.

import { useEffect, useState } from 'react';

import { colours } from '@/theme';

export interface PageViewProps {
  /** The absolute address loaded once, with a GET request. */
  url: string;
  /** What a screen reader names the page by (the web's frame title). */
  title: string;
  /** Asked before each navigation the platform lets the app see. */
  allowNavigation: (url: string) => boolean;
  /** Called when the page cannot be reached at all. */
  onUnavailable: () => void;
}

const originOf = (url: string): string => /^[^:/?#]+:\/\/[^/?#]*/.exec(url)?.[0] ?? url;

export function PageView({ url, title, allowNavigation, onUnavailable }: PageViewProps) {
  const [source] = useState(() => (allowNavigation(url) ? url : 'about:blank'));
  // A new frame, on the first address, after each refused step.
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const refused = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective !== 'frame-src') return;
      // The site itself is never refused; a policy that did so would only loop here.
      if (event.blockedURI.startsWith(originOf(source))) return;
      setRound((n) => n + 1);
    };
    document.addEventListener('securitypolicyviolation', refused);
    return () => document.removeEventListener('securitypolicyviolation', refused);
  }, [source]);

  // A frame shows a failed load as a blank; a request beside it tells whether the site answers
  // at all (its answer stays opaque: no content or status is read).
  useEffect(() => {
    if (source === 'about:blank') return;
    let shown = true;
    fetch(source, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    }).catch(() => {
      if (shown) onUnavailable();
    });
    return () => {
      shown = false;
    };
  }, [source, onUnavailable]);

  return (
    <iframe
      key={round}
      title={title}
      src={source}
      sandbox=""
      referrerPolicy="no-referrer"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        backgroundColor: colours.surface,
      }}
    />
  );
}
