/**
 * @jest-environment jsdom
 */
// The web's device data: read from the user agent a part at a time, with the values the service got
// when the whole of it was read at once.
import UAParser from 'ua-parser-js';
import type { DeviceIdentity } from './types';

type DeviceModule = typeof import('./index.web');

const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const GALAXY =
  'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/** The module afresh, in a page that has drawn its first content and has the given user agent. */
function loadIn(userAgent: string): DeviceModule & { identity: DeviceIdentity; loads: jest.Mock } {
  Object.defineProperty(navigator, 'userAgent', { configurable: true, value: userAgent });
  Object.defineProperty(performance, 'getEntriesByName', { configurable: true, value: () => [{}] });
  let m!: DeviceModule;
  jest.isolateModules(() => {
    m = require('./index.web') as DeviceModule;
  });
  const loads = jest.fn(() => Promise.resolve({ default: UAParser }));
  return { ...m, identity: m.webIdentity(loads), loads };
}

afterEach(() => jest.restoreAllMocks());

describe('device data on the web', () => {
  it.each([
    ['an Android phone', PIXEL, 'Android', '14', 'Google Pixel 7'],
    ['an iPhone', IPHONE, 'iOS', '17.4', 'Apple iPhone'],
    ['a Samsung phone', GALAXY, 'Android', '13', 'Samsung SM-A536B'],
    ['a desktop browser', DESKTOP, 'Linux', 'unknown', 'unknown'],
    ['an empty user agent', '', 'unknown', 'unknown', 'unknown'],
  ])('%s', async (_what, ua, os, version, device) => {
    const { identity } = loadIn(ua);
    expect(identity.getDeviceOS()).toBe('unknown');
    await expect(identity.getDevice()).resolves.toBe(device);
    expect([identity.getDeviceOS(), identity.getDeviceOSVersion()]).toEqual([os, version]);
  });

  it.each([
    ['Android', PIXEL],
    ['iPhone', IPHONE],
    ['Samsung', GALAXY],
    ['desktop', DESKTOP],
  ])('reads what the whole reading gives (%s)', async (_what, ua) => {
    const { readUserAgent } = loadIn(ua);
    const whole = new UAParser(ua).getResult();
    await expect(readUserAgent(new UAParser(ua))).resolves.toEqual({
      osName: whole.os.name || '',
      osVersion: whole.os.version || '',
      manufacturer: whole.device.vendor || null,
      modelName: whole.device.model || null,
    });
  });

  it('reads the device in a later task than the system', async () => {
    jest.useFakeTimers();
    try {
      const { readUserAgent } = loadIn(PIXEL);
      const parser = new UAParser(PIXEL);
      const getDevice = jest.spyOn(parser, 'getDevice');
      const read = readUserAgent(parser);
      await Promise.resolve();
      expect(getDevice).not.toHaveBeenCalled();
      await jest.runAllTimersAsync();
      await expect(read).resolves.toMatchObject({ modelName: 'Pixel 7' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fetches and reads the user agent once however many reports wait for it', async () => {
    const { identity, loads } = loadIn(PIXEL);
    await Promise.all([identity.getDevice(), identity.getDevice()]);
    await expect(identity.getDevice()).resolves.toBe('Google Pixel 7');
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('answers "unknown" where the parser cannot be fetched', async () => {
    const { webIdentity } = loadIn(PIXEL);
    const identity = webIdentity(() => Promise.reject(new Error('offline')));
    await expect(identity.getDevice()).resolves.toBe('unknown');
    expect(identity.getDeviceOS()).toBe('unknown');
  });
});
