/*
 * Checks that `allowTracking` on Android resolves to true without reaching the system's permission
 * request, mocked here so that a call would be counted.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { adsPlatform } from './index.native';

jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn() }));

describe('the tracking permission on Android', () => {
  it('is not asked: personalised ads need no question there', async () => {
    await expect(adsPlatform.allowTracking()).resolves.toBe(true);
    expect(requestTrackingPermissionsAsync).not.toHaveBeenCalled();
  });
});
