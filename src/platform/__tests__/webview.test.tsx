// Both sides of the embedded page view: react-native-webview with scripts off on devices, where
// every navigation asks first; a sandboxed frame on the web, where only the first address can be
// checked.

import { render } from '@testing-library/react-native';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Platform } from 'react-native';

import { PageView } from '../webview';

/**
 * One entry per render of the mocked view, oldest first. The mock's component touches this array
 * only when it renders, not when the mock is set up.
 */
const seen: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    seen.push(props);
    return null;
  },
}));

// Emptied in place because the mock pushes into this same array; each test can then count its
// renders from index 0.
beforeEach(() => {
  seen.length = 0;
});

const onWeb = Platform.OS === 'web';
const allowed = (url: string) => !url.startsWith('https://www.youtube.com/');
const TITLE = 'About the App';

(onWeb ? describe.skip : describe)(`page view on ${Platform.OS}`, () => {
  test('loads the page once, scripts off, asks before each navigation, reports a failed load', () => {
    const onUnavailable = jest.fn();
    const page = (url: string) => (
      <PageView url={url} title={TITLE} allowNavigation={allowed} onUnavailable={onUnavailable} />
    );
    const view = render(page('https://lumivisa.app/about'));
    // Another address later does not load another page.
    view.rerender(page('https://lumivisa.app/privacy'));
    // The mount gives the first entry and the rerender the second, which holds as long as each
    // pass renders the web view once.
    const [first, second] = seen;
    expect(first.source).toEqual({ uri: 'https://lumivisa.app/about', method: 'GET' });
    // Identity, not equality: an equal but newly built source object would fail here.
    expect(second.source).toBe(first.source);
    expect(first.javaScriptEnabled).toBe(false);
    const ask = first.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    // The mock never navigates, so the handler is called by hand. `allowed` refuses only the one
    // prefix, hence true here and false for the watch address.
    expect(ask({ url: 'https://lumivisa.app/privacy' })).toBe(true);
    expect(ask({ url: 'https://www.youtube.com/watch' })).toBe(false);
    (first.onError as () => void)();
    // The count also proves that the refused navigation above was not reported as a failed load.
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });
});

(onWeb ? describe : describe.skip)('page view on the web', () => {
  // The browser's own renderer, into the DOM. Jest's DOM has no network: every fetch fails.
  async function shown(url: string, onUnavailable = jest.fn()) {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Awaiting an async `act` lets effects and the promises they start settle, so a failed fetch
    // can be counted once `shown` returns.
    await act(async () =>
      root.render(
        <PageView
          url={url}
          title={TITLE}
          allowNavigation={allowed}
          onUnavailable={onUnavailable}
        />,
      ),
    );
    // A function, because the frame element can be replaced; each call finds the one now in the
    // host.
    return { frame: () => host.querySelector('iframe')!, onUnavailable };
  }

  test('a sandboxed frame without scripts; a site that cannot be reached is reported', async () => {
    const page = await shown('https://lumivisa.app/about');
    expect(page.frame().getAttribute('src')).toBe('https://lumivisa.app/about');
    expect(page.frame().getAttribute('sandbox')).toBe('');
    expect(page.frame().getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(page.frame().getAttribute('title')).toBe(TITLE);
    expect(page.onUnavailable).toHaveBeenCalledTimes(1);
  });

  test('a refused first address shows nothing and asks no one', async () => {
    const page = await shown('https://www.youtube.com/x');
    expect(page.frame().getAttribute('src')).toBe('about:blank');
    expect(page.onUnavailable).not.toHaveBeenCalled();
    // The native view's mock was never rendered, so no navigation question went through it.
    expect(seen).toEqual([]);
  });

  test('a step the frame policy refuses brings a new frame on the first page', async () => {
    const page = await shown('https://lumivisa.app/about');
    const before = page.frame();
    const violation = (blockedURI: string) =>
      Object.assign(new Event('securitypolicyviolation'), {
        effectiveDirective: 'frame-src',
        blockedURI,
      });
    await act(async () => {
      document.dispatchEvent(violation('https://lumivisa.app/other'));
    });
    // Same element after a block on the page's own site. `allowed` accepts both blocked addresses,
    // so its answer cannot explain why only the second one replaces the frame.
    expect(page.frame()).toBe(before);
    await act(async () => {
      document.dispatchEvent(violation('https://elsewhere.example/'));
    });
    expect(page.frame()).not.toBe(before);
    expect(page.frame().getAttribute('src')).toBe('https://lumivisa.app/about');
  });
});
