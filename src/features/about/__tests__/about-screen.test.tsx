/*
 * Checks the about page from its rule up to its views: the navigation functions on plain strings,
 * the screen as a device draws it, and the frame the web draws. On a device the web view is a mock
 * that stores its props in webViews, so a test reads the newest entry and calls its handlers by
 * hand, as the native view would. The web tests load the web file by its path, stub fetch and read
 * the iframe's props. One array serves the whole file, so the newest entry belongs to the latest
 * device drawing.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { testServices } from '../../../../test/services';
import { allowNavigation, frameSourcePolicy } from '../navigation-rule';

// The device view, standing in for the native one: it records what the page asks of it.
const webViews: Record<string, unknown>[] = [];
// Jest lifts this call above the imports, so the screen gets the mock. The array is touched only
// when a view is drawn, not when the factory runs.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    webViews.push(props);
    return null;
  },
}));

const BLOCKED = 'https://www.youtube.com/';

describe('the navigation rule', () => {
  test.each([
    ['the prefix itself', 'https://www.youtube.com/', false],
    ['an address under the prefix', 'https://www.youtube.com/watch?v=abc', false],
    ['another letter case', 'https://WWW.YouTube.com/watch?v=abc', true],
    ['another scheme', 'http://www.youtube.com/watch?v=abc', true],
    ['the host without its first label', 'https://youtube.com/watch?v=abc', true],
    ['the host without the trailing slash', 'https://www.youtube.com', true],
    [
      'the prefix inside another address',
      'https://example.com/?next=https://www.youtube.com/',
      true,
    ],
    ['the app site', 'http://127.0.0.1:8100/webview_info_v3_ios', true],
    ['another host', 'https://example.org/page', true],
  ])('%s: %s may be opened: %s', (_name, url, allowed) => {
    expect(allowNavigation(url, BLOCKED)).toBe(allowed);
  });

  // Every string begins with the empty one, so without its own check in the rule an unset prefix
  // would refuse every page.
  test('an empty prefix blocks nothing', () => {
    expect(allowNavigation('https://example.org/', '')).toBe(true);
  });
});

describe('the about page', () => {
  beforeEach(() => {
    // Emptied in place because the mock pushes into this same array. Entries left by an earlier
    // test would add their own sources to the count of distinct ones below.
    webViews.length = 0;
  });

  test('loads the address once with scripts off on white, and refuses the blocked prefix', () => {
    const services = testServices();
    const url = services.settings.infoPageUrl;
    const { navigation } = renderScreen(services, 'AboutScreen', { url });
    expect(webViews.length).toBeGreaterThan(0);
    const props = webViews[webViews.length - 1];
    // This compares by content only; the Set further down compares by identity, so a source object
    // rebuilt on a redraw would pass here and fail there.
    expect(props.source).toEqual({ uri: url, method: 'GET' });
    expect(props.javaScriptEnabled).toBe(false);
    expect(props.style).toMatchObject({ backgroundColor: '#FFFFFF' });
    // The mock never asks before loading, so the test puts the question itself.
    const shouldStart = props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(shouldStart({ url: 'https://www.youtube.com/watch?v=abc' })).toBe(false);
    expect(shouldStart({ url: 'https://youtube.com/watch?v=abc' })).toBe(true);
    // Every drawing hands the view the same request: nothing is loaded twice.
    expect(new Set(webViews.map((p) => p.source)).size).toBe(1);
    expect(navigation.getCurrentRoute()?.name).toBe('AboutScreen');
    services.documents.dispose();
  });

  test('the privacy policy still reads "About the App"', () => {
    const services = testServices();
    renderScreen(services, 'AboutScreen', { url: services.settings.privacyPolicyUrl });
    // The title is a prop of the native header, so it is read from that element. The list of
    // exactly one title also rules out a second header.
    const titles = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
    );
    expect(titles.map((node) => node.props.title)).toEqual(['About the App']);
    expect(webViews[webViews.length - 1].source).toEqual({
      uri: services.settings.privacyPolicyUrl,
      method: 'GET',
    });
    services.documents.dispose();
  });

  test('on the web the page is a sandboxed frame without scripts', () => {
    // The web file, which Jest's device resolution would otherwise pass over.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('@/platform/webview.tsx') as typeof import('@/platform/webview');
    const allow = (u: string) => allowNavigation(u, BLOCKED);
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null));
    // Each call draws a page of its own and reads the frame's props while it is still mounted, so
    // two addresses can be compared within one test.
    const frameFor = (url: string) => {
      const { UNSAFE_root, unmount } = render(
        <web.PageView url={url} title="About" allowNavigation={allow} onUnavailable={() => {}} />,
      );
      const { props } = UNSAFE_root.findAll((node) => (node.type as unknown) === 'iframe')[0];
      unmount();
      return props;
    };
    const info = frameFor('http://127.0.0.1:8100/webview_info_v3_ios');
    expect(info.sandbox).toBe('');
    expect(info.src).toBe('http://127.0.0.1:8100/webview_info_v3_ios');
    // The refused address never reaches the frame: the rule is applied to the first address before
    // it becomes src.
    expect(frameFor('https://www.youtube.com/watch?v=abc').src).toBe('about:blank');
  });
});

describe('frames on the web show the app site only', () => {
  test.each([
    [
      'both pages on one site',
      ['https://lumivisa.example/webview_info_v3_ios', 'https://lumivisa.example/privacy-app'],
      'frame-src https://lumivisa.example',
    ],
    [
      'two sites, ports kept, letter case folded',
      ['http://127.0.0.1:8100/webview_info_v3_ios', 'HTTPS://Docs.Example:8443/privacy-app?x=1'],
      'frame-src http://127.0.0.1:8100 https://docs.example:8443',
    ],
    ['no usable address', ['not an address', "https://a.example';script-src"], "frame-src 'none'"],
  ])('%s', (_name, urls, policy) => {
    expect(frameSourcePolicy(urls)).toBe(policy);
  });

  test('the blocked prefix is on no site the policy names', () => {
    const policy = frameSourcePolicy(['https://lumivisa.example/webview_info_v3_ios']);
    expect(policy).not.toContain('youtube');
  });
});

describe('a page that cannot be loaded', () => {
  afterEach(() => jest.restoreAllMocks());

  test('on a device, a failed load shows our message in place of the view', async () => {
    const services = testServices();
    renderScreen(services, 'AboutScreen', { url: services.settings.infoPageUrl });
    expect(screen.queryByText('Could not load this page')).toBeNull();
    // The handler comes from the newest drawing. Calling it sets the screen's state, which swaps
    // the view for the message.
    const onError = webViews[webViews.length - 1].onError as () => void;
    // Async: the message's icon finishes loading its font inside the act.
    await act(async () => onError());
    expect(screen.getByText('Could not load this page')).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again.')).toBeTruthy();
    services.documents.dispose();
  });

  // The last column is how often onUnavailable must be called. The answers are functions, since a
  // promise rejected while the table is built would go unhandled before its test runs.
  test.each([
    ['a site that does not answer', () => Promise.reject(new TypeError('Failed to fetch')), 1],
    ['a site that answers', () => Promise.resolve(new Response(null)), 0],
  ])('on the web, %s', async (_name, answer, told) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('@/platform/webview.tsx') as typeof import('@/platform/webview');
    const fetched = jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    const onUnavailable = jest.fn();
    const url = 'https://lumivisa.example/webview_info_v3_ios';
    render(
      <web.PageView
        url={url}
        title="About"
        allowNavigation={() => true}
        onUnavailable={onUnavailable}
      />,
    );
    await waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
    // A call that must not come cannot be waited for, so the row expecting 0 gives a late one 20
    // ms to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onUnavailable).toHaveBeenCalledTimes(told);
    // Nothing of the site's answer is read, and nothing of ours is sent along.
    expect(fetched.mock.calls[0]).toEqual([
      url,
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' }),
    ]);
  });
});
