import { takeEarlyAnswer } from './index.web';

type EarlyScope = { __lumoraEarly?: Record<string, Promise<Response> | undefined> };
const scope = globalThis as EarlyScope;
const URL_A = 'https://svc.example/user/product/news?userId=a';

afterEach(() => {
  delete scope.__lumoraEarly;
});

describe('answers sent ahead of the app (web)', () => {
  it('hands a sent GET to the first request for its address, once', async () => {
    const answer = Promise.resolve(new Response('{"products":[]}', { status: 200 }));
    scope.__lumoraEarly = { [URL_A]: answer };
    const taken = takeEarlyAnswer(URL_A, { method: 'GET' });
    expect(taken).toBe(answer);
    expect(takeEarlyAnswer(URL_A, { method: 'GET' })).toBeNull();
  });

  it.each([
    ['another address', URL_A.replace('userId=a', 'userId=b'), { method: 'GET' as const }],
    ['a POST', URL_A, { method: 'POST' as const, body: '{}' }],
    ['a GET with headers', URL_A, { method: 'GET' as const, headers: { Accept: 'x' } }],
  ])('leaves %s to the network', (_name, url, init) => {
    scope.__lumoraEarly = { [URL_A]: Promise.resolve(new Response('')) };
    expect(takeEarlyAnswer(url, init)).toBeNull();
    expect(scope.__lumoraEarly[URL_A]).toBeDefined();
  });

  it('marks the app as started, so that a script running late sends nothing', () => {
    expect(takeEarlyAnswer(URL_A, { method: 'GET' })).toBeNull();
    expect(scope.__lumoraEarly).toEqual({});
  });
});
