/*
 * Tests the start-up steps and the choice of the first page against test services that record
 * calls, log lines and preference writes. The advertising and main functions are called directly
 * with those services, while the app is rendered with them and followed from its pending gate to
 * onboarding or home. Failures are brought about by replacing or flagging a single service, and
 * the assertions then read what was logged or what stayed on screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { testServices } from '../../../test/services';
import { App, startAdvertising } from '../app';
import { main } from '../main';

describe('start-up', () => {
  test('advertising asks for interstitials and logs the errors the SDK reports, in order', () => {
    const services = testServices();
    startAdvertising(services);
    expect(services.ads.calls).toEqual(['initialize 3', 'cache 3']);
    // The completion callback is called by hand: a list adds one log line per error in its order,
    // and null adds none, so two lines remain after both calls.
    services.ads.onComplete?.(['first error', 'second error']);
    services.ads.onComplete?.(null);
    expect(services.log.lines).toEqual(['first error', 'second error']);
  });

  test('an SDK that throws at once is logged and the app goes on', () => {
    const services = testServices();
    services.ads.initialize = () => {
      throw new Error('no sdk');
    };
    startAdvertising(services);
    expect(services.log.lines).toEqual(['error init appodeal']);
  });

  test('a refused orientation lock is logged and the app still starts', async () => {
    // The lock rejects instead of throwing, so main has to handle a promise that fails. The
    // refusal is expected in the log ahead of the started line.
    const services = testServices({
      orientation: { lockPortrait: () => Promise.reject(new Error('not supported')) },
    });
    let registered = false;
    await main(services, () => {
      registered = true;
    });
    expect(registered).toBe(true);
    expect(services.log.lines).toEqual([
      'orientation lock refused: Error: not supported',
      'appstarted',
    ]);
  });
});

describe('root gate', () => {
  test.each([
    ['no first_launch key', 'onboarding', undefined],
    ['first_launch true', 'onboarding', true],
    ['first_launch false', 'home', false],
  ])('%s shows %s', async (_name, shown, stored) => {
    const services = testServices();
    // The row with undefined leaves the key out altogether, so a missing key is tested apart from
    // a stored true, and both lead to onboarding.
    if (stored !== undefined) services.preferences.values.set('first_launch', stored);
    render(<App services={services} />);
    // Checked before anything is awaited: the first drawing is the pending gate, whichever page
    // follows.
    expect(screen.getByTestId('root-gate-pending')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('root-gate-pending')).toBeNull());
    if (shown === 'home') expect(screen.getByText('Take a Photo')).toBeTruthy();
    else expect(screen.queryByText('Take a Photo')).toBeNull();
    // Choosing the page only reads the preference; showing onboarding does not yet mark the first
    // launch as over.
    expect(services.preferences.writes).toEqual([]);
  });

  test('a failing preferences store leaves the empty page', async () => {
    const services = testServices();
    services.preferences.failing = true;
    render(<App services={services} />);
    // The fonts finish loading meanwhile, inside the act.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('root-gate-pending')).toBeTruthy();
  });
});
