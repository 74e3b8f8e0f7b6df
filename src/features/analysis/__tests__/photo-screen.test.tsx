/*
 * Drives the photo selection screen through real navigation, with test services in place of the
 * picker, the permissions, the log and the documents folder. Opening the screen starts a pick by
 * itself, so a test sets the picker's answers and permission states first and opens the screen
 * after that. It then waits for the pick or its visible result and checks the dialogs, the photo
 * tile, the Analyze button and the log. The services are replaced before each test, so queued
 * answers and recorded picks do not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { join } from 'node:path';

import { ImageSourceType, Mode } from '@/lib/modes';
import { english } from '@/lib/texts/english';
import { NotAnImageError, type PickedPhoto } from '@/platform/contracts';
import { chooseScheme } from '@/theme/scheme';

import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';

const EARLIER_PHOTO_TEXT = english.analysis.earlierPhoto;
const CAMERA_TITLE = 'Camera Access Required';
const PHOTOS_TITLE = 'Photo Access Required';

let services: TestServices;
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

/**
 * Writes a tiny file into the test folder and returns it in the form a picker answers with. The
 * width and height are simply stated, not read from the bytes. A test that needs two photos passes
 * two names, so that their paths tell them apart.
 */
async function photoFile(name = 'face.jpg'): Promise<PickedPhoto> {
  const path = join(services.documents.root, 'photos', name);
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  await services.documents.writeBytes(path, bytes);
  return { path, bytes, kept: true, width: 600, height: 800 };
}

/** The photo selection screen pushed from the home screen, as the user reaches it. */
function openScreen(source: ImageSourceType, mode = Mode.attractiveness) {
  const rendered = renderScreen(services, 'HomeScreen');
  // Inside `act`, so the state changes of the navigation are applied before the caller goes on.
  // The pick it starts is asynchronous, which is why the tests still wait afterwards.
  act(() => rendered.navigation.navigate('PhotoScreen', { source, mode }));
  return rendered;
}

/**
 * A real wait of 30 ms for checks that something did not happen. `waitFor` is no help there: the
 * absence of a dialog holds at once, before a late one has had time to appear.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

const NO_DIALOG = 'no dialog';
/**
 * `queryByText` gives null for a missing title instead of throwing, so the result lists just the
 * dialogs on the screen.
 */
const dialogsShown = () =>
  [CAMERA_TITLE, PHOTOS_TITLE].filter((title) => screen.queryByText(title) !== null);
/**
 * Compares the whole list, so the wrong dialog fails as well as a missing one: for the camera
 * title the list must be exactly that one title.
 */
const expectDialog = (dialog: string) =>
  expect(dialogsShown()).toEqual(dialog === NO_DIALOG ? [] : [dialog]);

const analyzeButton = () => screen.getByRole('button', { name: 'Analyze' });
/**
 * A button without an accessibility state, or without `disabled` in it, counts as enabled.
 */
const enabled = () => !analyzeButton().props.accessibilityState?.disabled;

describe('what the screen shows', () => {
  test.each([
    [Mode.attractiveness, 'Mode: Attractiveness', true],
    [Mode.age, 'Mode: Age detection', true],
    [Mode.extended, 'Mode: Full Report', true],
    [Mode.aesthetic, 'Mode: Aesthetic rating', false],
  ])('in %s the pill reads "%s"; tips shown: %s', async (mode, pill, tips) => {
    openScreen(ImageSourceType.gallery, mode);
    // No answer was queued for this pick, so it ends as a cancelled one.
    await waitFor(() => expect(services.picker.picks).toHaveLength(1));
    expect(screen.getByText(pill)).toBeTruthy();
    // Turned into a boolean so that one line can demand the tips or their absence; of these modes
    // only the aesthetic one expects none.
    expect(screen.queryByText('Tips for accurate results') !== null).toBe(tips);
    expect(screen.getByText("Photos are processed server-side. We don't save or share them."));
    // Cancelled: the placeholder and a grey Analyze button.
    expect(screen.getByText('Tap to pick a photo')).toBeTruthy();
    expect(enabled()).toBe(false);
  });

  test.each([
    ['light', 'photo-tips.png'],
    ['dark', 'photo-tips-dark.png'],
  ] as const)('in the %s scheme the tips are drawn in it (%s)', async (scheme, file) => {
    // The chosen scheme outlives the screen, so it is put back in `finally`; otherwise a failed
    // expectation would leave it set for the tests that follow.
    act(() => chooseScheme(scheme));
    try {
      openScreen(ImageSourceType.gallery);
      await waitFor(() => expect(services.picker.picks).toHaveLength(1));
      expect(screen.getByTestId(`tips-${scheme}`).props.source).toBe(
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the asset as bundled
        require(`../../../../assets/${file}`),
      );
    } finally {
      // The screens still drawn redraw in the system's scheme.
      act(() => chooseScheme('system'));
    }
  });

  test('the picker is asked for 800 × 800 at quality 100 with the front camera', async () => {
    openScreen(ImageSourceType.camera);
    await waitFor(() => expect(services.picker.picks).toHaveLength(1));
    expect(services.picker.picks[0]).toEqual({
      source: 'camera',
      options: { maxWidth: 800, maxHeight: 800, quality: 100, preferFrontCamera: true },
    });
  });

  test('a picked photo fills the tile and enables Analyze', async () => {
    const photo = await photoFile();
    // Queued before the screen opens, because opening it already takes the first answer.
    services.picker.answers.push(photo);
    openScreen(ImageSourceType.gallery);
    await waitFor(() => expect(screen.getByTestId('picked-photo')).toBeTruthy());
    expect(screen.getByTestId('picked-photo').props.source).toEqual({
      uri: `file://${photo.path}`,
    });
    expect(enabled()).toBe(true);
  });
});

describe('permissions', () => {
  test('the gallery opens without reading any permission', async () => {
    // The spies are set before the screen opens, so they also catch calls made while it mounts.
    // They still call through to the test picker.
    const status = jest.spyOn(services.picker, 'permissionStatus');
    const request = jest.spyOn(services.picker, 'requestPermission');
    openScreen(ImageSourceType.gallery);
    await waitFor(() => expect(services.picker.picks).toHaveLength(1));
    await settled();
    expect(status).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expectDialog(NO_DIALOG);
  });

  test('a camera never asked before is requested; allowing it opens the camera', async () => {
    // `permission` is the state found before asking and `afterRequest` the state a request leads
    // to. `denied` is the one state here from which the screen may still ask.
    services.picker.permission.camera = 'denied';
    services.picker.afterRequest.camera = 'granted';
    const request = jest.spyOn(services.picker, 'requestPermission');
    openScreen(ImageSourceType.camera);
    await waitFor(() => expect(services.picker.picks).toHaveLength(1));
    expect(request).toHaveBeenCalledWith('camera');
    expectDialog(NO_DIALOG);
  });

  // `limited` counts as allowed and opens the camera. The last two rows would turn to `granted` if
  // a request were made, so asking by mistake would open the camera instead of the dialog.
  test.each([
    ['refused at the request', 'denied', 'denied', true],
    ['allowed in part at the request', 'denied', 'limited', false],
    ['permanently denied', 'permanentlyDenied', 'granted', true],
    ['restricted', 'restricted', 'granted', true],
  ] as const)('camera %s', async (_name, before, after, refused) => {
    services.picker.permission.camera = before;
    services.picker.afterRequest.camera = after;
    const request = jest.spyOn(services.picker, 'requestPermission');
    openScreen(ImageSourceType.camera);
    if (refused) {
      await waitFor(() => expect(screen.getByText(CAMERA_TITLE)).toBeTruthy());
      expect(
        screen.getByText('To take a photo, please enable Camera access for this app in Settings.'),
      ).toBeTruthy();
      // The dialog takes the place of the picker: a refused camera is never opened.
      expect(services.picker.picks).toHaveLength(0);
    } else {
      await waitFor(() => expect(services.picker.picks).toHaveLength(1));
    }
    // Refused for good: nobody is asked again.
    expect(request).toHaveBeenCalledTimes(before === 'denied' ? 1 : 0);
  });

  test('"Open Settings" closes the dialog and opens the app\'s settings page; "Cancel" only closes', async () => {
    services.picker.permission.camera = 'permanentlyDenied';
    openScreen(ImageSourceType.camera);
    await waitFor(() => expect(screen.getByText(CAMERA_TITLE)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    await waitFor(() => expect(screen.queryByText(CAMERA_TITLE)).toBeNull());
    expect(services.picker.settingsOpened).toBe(1);

    // Coming back reads nothing; a tap on the tile starts a new pick, refused again.
    fireEvent.press(screen.getByLabelText('Tap to pick a photo'));
    // The permission is still `permanentlyDenied`, so the new pick ends in the same dialog without
    // the picker opening.
    await waitFor(() => expect(screen.getByText(CAMERA_TITLE)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(CAMERA_TITLE)).toBeNull());
    // Still 1 from the first dialog: "Cancel" must not open the settings.
    expect(services.picker.settingsOpened).toBe(1);
    expect(services.picker.picks).toHaveLength(0);
  });

  // After a cancel, a refused camera brings up its dialog, while the gallery shows none even when
  // permanently denied: cancelling there is simply a cancel.
  test.each([
    ['gallery', 'granted', NO_DIALOG],
    ['gallery', 'permanentlyDenied', NO_DIALOG],
    ['camera', 'granted', NO_DIALOG],
    ['camera', 'permanentlyDenied', CAMERA_TITLE],
    ['camera', 'restricted', CAMERA_TITLE],
  ] as const)(
    'cancelling the %s picker with the permission then %s shows %s',
    async (source, afterPick, dialog) => {
      // The permission changes while the picker is open, as when the user refuses in the system's
      // own prompt. The dialog therefore depends on the state read after the cancel, not on the
      // one the pick started with.
      services.picker.pick = jest.fn(async () => {
        services.picker.permission[source] = afterPick;
        return null;
      });
      openScreen(source as ImageSourceType);
      await waitFor(() => expect(services.picker.pick).toHaveBeenCalledTimes(1));
      await settled();
      expectDialog(dialog);
      expect(screen.getByText('Tap to pick a photo')).toBeTruthy();
    },
  );

  // Unlike a cancel, a failure makes the gallery permission count too: `denied` shows the photo
  // dialog, while `limited` is enough access and shows none.
  test.each([
    ['gallery', 'denied', PHOTOS_TITLE],
    ['gallery', 'limited', NO_DIALOG],
    ['camera', 'granted', NO_DIALOG],
    ['camera', 'denied', CAMERA_TITLE],
  ] as const)(
    'a failing %s picker with the permission %s: logged, %s, previous photo kept',
    async (source, state, dialog) => {
      const photo = await photoFile();
      let picks = 0;
      // The first call, with `picks` at 0, returns the photo; the next one sets the permission and
      // throws. This gives the screen a photo to keep before the failure comes.
      services.picker.pick = jest.fn(async () => {
        if (picks++ === 0) return photo;
        services.picker.permission[source] = state;
        throw new Error('picker crashed');
      });
      openScreen(source as ImageSourceType);
      await waitFor(() => expect(screen.getByTestId('picked-photo')).toBeTruthy());
      // The tile's label changes once a photo is shown, so finding this one also proves that the
      // first pick has arrived.
      fireEvent.press(screen.getByLabelText('Selected photo, tap to pick another'));
      await waitFor(() =>
        expect(services.log.lines).toContain('image pick failed: Error: picker crashed'),
      );
      // The log line may come before the dialog, so the screen gets time to finish before the
      // dialogs are counted.
      await settled();
      expectDialog(dialog);
      expect(screen.getByTestId('picked-photo')).toBeTruthy();
      expect(enabled()).toBe(true);
    },
  );
});

describe('a picked file that is no image', () => {
  const NOT_AN_IMAGE = 'This file could not be opened as a photo. Please pick another one.';

  test('says so on the screen, keeps the photo shown before, and asks for no permission', async () => {
    const first = await photoFile('first.jpg');
    const second = await photoFile('second.jpg');
    // Refused for good: a permission dialog would show if the failure were taken for one.
    services.picker.permission.gallery = 'permanentlyDenied';
    // Taken in order, one answer for each pick: the first photo on opening, a failure for each of
    // the two taps in the loop, and the second photo for the last tap.
    services.picker.answers.push(
      first,
      new NotAnImageError('it does not decode'),
      new NotAnImageError('it does not decode'),
      second,
    );
    openScreen(ImageSourceType.gallery);
    await waitFor(() => expect(screen.getByTestId('picked-photo')).toBeTruthy());
    expect(screen.queryByText(NOT_AN_IMAGE)).toBeNull();

    // Two failures in a row: the second must leave the same message, photo and enabled button as
    // the first.
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.press(screen.getByLabelText('Selected photo, tap to pick another'));
      expect(await screen.findByText(NOT_AN_IMAGE)).toBeTruthy();
      // Plain that Analyze is for the photo still shown, not the file just picked.
      expect(screen.getByText(EARLIER_PHOTO_TEXT)).toBeTruthy();
      await settled();
      expectDialog(NO_DIALOG);
      expect(screen.getByTestId('picked-photo').props.source).toEqual({
        uri: `file://${first.path}`,
      });
      expect(enabled()).toBe(true);
    }
    // The whole log is compared, so each failed pick writes exactly one line and the successful
    // first pick none.
    expect(services.log.lines).toEqual([
      'image pick failed: NotAnImageError: The picked file is not an image: it does not decode',
      'image pick failed: NotAnImageError: The picked file is not an image: it does not decode',
    ]);

    // The next photo replaces the old one and the message goes.
    fireEvent.press(screen.getByLabelText('Selected photo, tap to pick another'));
    // Waits for the new path and not just for a photo, since the tile with this test id has been
    // on the screen all along.
    await waitFor(() =>
      expect(screen.getByTestId('picked-photo').props.source).toEqual({
        uri: `file://${second.path}`,
      }),
    );
    expect(screen.queryByText(NOT_AN_IMAGE)).toBeNull();
    expect(screen.queryByText(EARLIER_PHOTO_TEXT)).toBeNull();
  });

  test('with no photo shown before, it says only that the file is no photo', async () => {
    // The very first pick fails, so there is no earlier photo to point to and nothing to analyze:
    // the button stays disabled.
    services.picker.answers.push(new NotAnImageError('it does not decode'));
    openScreen(ImageSourceType.gallery);
    expect(await screen.findByText(NOT_AN_IMAGE)).toBeTruthy();
    expect(screen.queryByText(EARLIER_PHOTO_TEXT)).toBeNull();
    expect(enabled()).toBe(false);
  });
});
