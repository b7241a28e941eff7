/*
 * Checks that on iOS `allowTracking` returns the `granted` flag of the mocked system request,
 * asked once.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { adsPlatform } from './index.native';

jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn() }));
const request = jest.mocked(requestTrackingPermissionsAsync);

describe('the tracking permission on iOS', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('is asked of the system, which answers %s', async (status, allowed) => {
    request.mockResolvedValueOnce({ status, granted: allowed } as never);
    await expect(adsPlatform.allowTracking()).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledTimes(1);
    // Both rows share this mock; the first row's call must not count towards the second's one.
    request.mockClear();
  });
});
