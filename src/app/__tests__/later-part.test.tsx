/*
 * Tests a component whose code arrives through a promise: it draws nothing while waiting or after
 * a failed fetch, and draws at once when the part is already there. Each test makes its own
 * wrapper, then mounts it twice to see what the first mount left for the second.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterPart } from '../later-part';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

test('draws nothing until its part has come, and at once wherever it is drawn afterwards', async () => {
  // Filled in by the loader below, so the test decides when the part arrives and can look at the
  // empty drawing first.
  let arrive = () => {};
  const Later = laterPart(
    () => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))),
  );
  const first = render(<Later name="Ada" />);
  expect(first.toJSON()).toBeNull();
  arrive();
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  first.unmount();
  // No empty first drawing once the part is there.
  render(<Later name="Bo" />);
  // A synchronous query, unlike the awaited one above, so it fails if the second mount starts
  // empty.
  expect(screen.getByText('Hello Bo')).toBeTruthy();
});

test('a part that cannot be fetched leaves it empty, and the next drawing asks again', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Greeting);
  const Later = laterPart(load);
  const failed = render(<Later name="Ada" />);
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  expect(failed.toJSON()).toBeNull();
  failed.unmount();
  render(<Later name="Ada" />);
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  // One call failed and one succeeded: the rejection was not kept as the answer for later mounts.
  expect(load).toHaveBeenCalledTimes(2);
});
