// Both sides of the page shell: on the web the page lets frames show only the app's own site;
// devices have no page around the app.

import { Platform } from 'react-native';

import { prepareShell } from '../web-shell';

const onWeb = Platform.OS === 'web';
const settings = {
  infoPageUrl: 'https://lumivisa.app/about',
  privacyPolicyUrl: 'https://lumivisa.app/privacy',
};

(onWeb ? describe : describe.skip)('on the web', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  // (Jest's DOM drops style properties it does not know, overscroll-behavior among them.)
  test('the page lets frames show only the app site', () => {
    prepareShell(settings);
    const policy = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(policy?.getAttribute('content')).toMatch(/^frame-src /);
    expect(policy?.getAttribute('content')).toContain('https://lumivisa.app');
  });
});

(onWeb ? describe.skip : describe)(`on ${Platform.OS}`, () => {
  test('there is no page to prepare', () => {
    expect(typeof document).toBe('undefined');
    expect(() => prepareShell(settings)).not.toThrow();
  });
});
