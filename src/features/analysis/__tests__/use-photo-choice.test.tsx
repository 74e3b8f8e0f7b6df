// The hold on the photo shown, which the screen's tests cannot see: a clean-up of the photos area
// keeps the photo while it is shown, and removes it once it is replaced or the screen is gone.

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';

import { ImageSourceType } from '@/lib/modes';
import type { PickedPhoto } from '@/platform/contracts';
import { ServicesProvider } from '@/platform/services';
import { holdPhoto, removeLeftovers } from '@/storage/photo-store';

import { testServices, type TestServices } from '../../../../test/services';
import { usePhotoChoice } from '../use-photo-choice';

let services: TestServices;
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

/** A photo in the photos area, held for the screen as the picker's keeper hands it over. */
async function pickedPhoto(name: string): Promise<PickedPhoto> {
  const path = join(services.documents.root, 'photos', name);
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  await services.documents.writeBytes(path, bytes);
  holdPhoto(path);
  return { path, bytes, kept: true, width: 600, height: 800 };
}

function renderChoice(isShown: () => boolean = () => true) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  return renderHook(() => usePhotoChoice(ImageSourceType.gallery, isShown), { wrapper });
}

/** Whether each photo is still there after a clean-up of the photos area. */
async function keptAfterCleanUp(...photos: PickedPhoto[]): Promise<boolean[]> {
  await removeLeftovers(services);
  return photos.map((photo) => existsSync(photo.path));
}

test('the photo shown is kept until another replaces it, and that one until the screen closes', async () => {
  const first = await pickedPhoto('first.jpg');
  const second = await pickedPhoto('second.jpg');
  services.picker.answers.push(first, second);
  const { result, unmount } = renderChoice();
  await waitFor(() => expect(result.current.photo?.path).toBe(first.path));
  expect(await keptAfterCleanUp(first)).toEqual([true]);

  await act(() => result.current.pickImage());
  expect(result.current.photo?.path).toBe(second.path);
  expect(await keptAfterCleanUp(first, second)).toEqual([false, true]);

  unmount();
  expect(await keptAfterCleanUp(second)).toEqual([false]);
});

test('a photo that arrives after the screen closed is let go at once', async () => {
  let shown = true;
  const { result } = renderChoice(() => shown);
  // The first pick, on its own, is cancelled.
  await waitFor(() => expect(services.picker.picks).toHaveLength(1));
  const late = await pickedPhoto('late.jpg');
  services.picker.pick = async () => {
    shown = false;
    return late;
  };

  await act(() => result.current.pickImage());
  expect(result.current.photo).toBeNull();
  expect(await keptAfterCleanUp(late)).toEqual([false]);
});
