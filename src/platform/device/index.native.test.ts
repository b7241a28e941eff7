import { nativeIdentity } from './index.native';

const app = (over: Partial<Parameters<typeof nativeIdentity>[1]> = {}) => ({
  nativeApplicationVersion: '2.1.0' as string | null,
  getAndroidId: () => 'a1b2c3',
  getIosIdForVendorAsync: () => Promise.resolve('IDFV-1' as string | null),
  ...over,
});
const device = (over: Partial<Parameters<typeof nativeIdentity>[2]> = {}) => ({
  osName: 'iOS' as string | null,
  osVersion: '17.4' as string | null,
  manufacturer: 'Apple' as string | null,
  modelId: 'iPhone15,2' as unknown,
  modelName: 'iPhone 14 Pro' as string | null,
  ...over,
});
const boom = () => {
  throw new Error('x');
};

it('iOS: the vendor id once it is known, maker and hardware id', async () => {
  const id = nativeIdentity('ios', app(), device());
  await id.ready();
  expect(id.getDeviceId()).toBe('IDFV-1');
  expect([id.getDeviceOS(), id.getDeviceOSVersion(), id.getVersion()]).toEqual(['iOS', '17.4', '2.1.0']);
  await expect(id.getDevice()).resolves.toBe('Apple iPhone15,2');
});

it.each([
  ['no vendor id', () => Promise.resolve(null)],
  ['a rejected query', () => Promise.reject(new Error('x'))],
  ['a throwing query', boom],
])('iOS: %s gives userId "unknown"', async (_name, query) => {
  const id = nativeIdentity('ios', app({ getIosIdForVendorAsync: query as never }), device());
  await id.ready();
  expect(id.getDeviceId()).toBe('unknown');
});

it('Android: the Android id, and the model name where there is no hardware id', async () => {
  const id = nativeIdentity(
    'android',
    app(),
    device({ modelId: null, manufacturer: 'samsung', modelName: 'SM-G991B' }),
  );
  expect(id.getDeviceId()).toBe('a1b2c3');
  await expect(id.getDevice()).resolves.toBe('samsung SM-G991B');
});

it('failing or empty platform answers give "unknown"; an empty version stays empty', async () => {
  const id = nativeIdentity(
    'android',
    app({ getAndroidId: boom, nativeApplicationVersion: '' }),
    device({ osName: '', osVersion: null, manufacturer: null }),
  );
  await id.ready();
  expect(id.getDeviceId()).toBe('unknown');
  expect([id.getDeviceOS(), id.getDeviceOSVersion(), id.getVersion()]).toEqual(['unknown', 'unknown', '']);
  await expect(id.getDevice()).resolves.toBe('unknown');
  expect(nativeIdentity('android', app({ nativeApplicationVersion: null }), device()).getVersion()).toBe(
    'unknown',
  );
});
