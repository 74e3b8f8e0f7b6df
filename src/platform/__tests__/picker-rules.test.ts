/*
 * Table tests for two functions that need no device: one scales a photo's size to a box, the other
 * turns a system permission answer into one state.
 */
import { fitWithin, permissionStateOf, type PermissionAnswer } from '../picker-rules';

// The longer side sets the factor and a side never drops below 1: 3000 × 1 would give a height of
// 0.27, but stays 1.
describe('fitting a photo within 800 × 800', () => {
  test.each([
    [1600, 1200, 800, 600],
    [1200, 1600, 600, 800],
    [4000, 4000, 800, 800],
    [801, 10, 800, 10],
    [3000, 1, 800, 1],
    [800, 800, 800, 800],
    [640, 480, 640, 480],
    [1, 1, 1, 1],
  ])('%i × %i becomes %i × %i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin({ width, height }, 800, 800)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

// `accessPrivileges` may be absent, which counts as full access.
describe('permission answers', () => {
  test.each<[PermissionAnswer, string]>([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
  ])('%o is %s', (answer, state) => {
    expect(permissionStateOf(answer)).toBe(state);
  });
});
