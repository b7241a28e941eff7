import { makerAndModel, textOrUnknown, textOrUnknownKeepEmpty } from './rules';
import { uuidFromBytes } from './uuid';
import { keptWebId, WEB_ID_KEY, type KeyValue } from './webId';

const boom = () => {
  throw new Error('no such thing');
};

describe('getter rules', () => {
  it.each<[string, () => string | null | undefined, string, string]>([
    ['a value', () => 'Android', 'Android', 'Android'],
    ['an empty text', () => '', 'unknown', ''],
    ['null', () => null, 'unknown', 'unknown'],
    ['a failing query', boom, 'unknown', 'unknown'],
  ])('%s', (_name, read, strict, keepEmpty) => {
    expect(textOrUnknown(read)).toBe(strict);
    expect(textOrUnknownKeepEmpty(read)).toBe(keepEmpty);
  });

  it.each<[string, () => Promise<string | null> | string | null, () => string | null, string]>([
    ['both known', () => Promise.resolve('samsung'), () => 'SM-G991B', 'samsung SM-G991B'],
    ['maker query rejects', () => Promise.reject(new Error('x')), () => 'SM-G991B', 'unknown'],
    ['maker query throws', boom, () => 'SM-G991B', 'unknown'],
    ['no maker', () => null, () => 'SM-G991B', 'unknown'],
    ['no model', () => 'Apple', () => null, 'unknown'],
    ['model query throws', () => 'Apple', boom, 'unknown'],
  ])('device text: %s', async (_name, maker, model, expected) => {
    await expect(makerAndModel(maker, model)).resolves.toBe(expected);
  });
});

describe('web identifier', () => {
  const memory = (): KeyValue & { data: Map<string, string> } => {
    const data = new Map<string, string>();
    return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
  };

  it('is made once and kept outside the app store keys', () => {
    const local = memory();
    const make = jest.fn().mockReturnValueOnce('id-1').mockReturnValueOnce('id-2');
    expect(keptWebId(local, make)).toBe('id-1');
    expect(keptWebId(local, make)).toBe('id-1');
    expect(make).toHaveBeenCalledTimes(1);
    expect([...local.data.keys()]).toEqual([WEB_ID_KEY]);
    expect(WEB_ID_KEY.startsWith('lumora.v1.')).toBe(false);
  });

  it('still gives an identifier when storage is blocked', () => {
    const blocked: KeyValue = { getItem: boom, setItem: boom };
    expect(keptWebId(blocked, () => 'id-1')).toBe('id-1');
    expect(keptWebId(undefined, () => 'id-2')).toBe('id-2');
  });
});

it('uuidFromBytes writes a version-4 UUID', () => {
  expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(uuidFromBytes(new Uint8Array(16))).toMatch(/^00000000-0000-4000-8000-000000000000$/);
});
