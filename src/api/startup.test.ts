import { createResources } from './resources';
import { resetStartupRequests, sendStartupRequests, takeStartupRequest } from './startup';
import { fakeDevice } from './testing';
import paths from './startupPaths.json';
import type { Outgoing } from './BaseData';

afterEach(resetStartupRequests);

describe('start requests', () => {
  it('are the addresses the page asks for ahead of the app', async () => {
    const sent: { url: string; init: Outgoing }[] = [];
    const device = { ...fakeDevice(), getDeviceId: () => 'id ä/1' };
    const resources = createResources({
      endpoint: 'https://svc.example/user/',
      device,
      transport: async (url, init) => {
        sent.push({ url, init });
        return { status: 200, text: async () => '{}' };
      },
    });
    sendStartupRequests(resources);
    await Promise.all(
      (['topCategories', 'news', 'info', 'explore'] as const).map((n) =>
        takeStartupRequest(resources, n)?.catch(() => null),
      ),
    );
    const expected = Object.values(paths).map(
      (p) => `https://svc.example/user/${p.replace('{userId}', encodeURIComponent('id ä/1'))}`,
    );
    expect(sent.map((s) => s.url).sort()).toEqual([...expected].sort());
    // the page's script sends plain GETs: anything more would not be the same request
    expect(sent.every((s) => s.init.method === 'GET' && !s.init.headers && s.init.body === undefined)).toBe(
      true,
    );
  });
});
