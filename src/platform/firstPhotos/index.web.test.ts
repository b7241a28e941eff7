/**
 * @jest-environment jsdom
 */
type Scope = { __lumoraFirstPhotos?: unknown };

describe('the first photographs, fetched as the code starts', () => {
  const scope = globalThis as Scope;
  // One inner array for each link, in document order, holding rel, as, href and fetchpriority in
  // that order; `fetched` and the loop below pick them out by position.
  const preloads = () =>
    [...document.head.querySelectorAll('link')].map((l) =>
      ['rel', 'as', 'href', 'fetchpriority'].map((name) => l.getAttribute(name)),
    );
  const fetched = () => preloads().map(([, , href]) => href);

  // The document and the global outlive a single test, so links or addresses left behind would
  // count in the next one.
  afterEach(() => {
    document.head.replaceChildren();
    delete scope.__lumoraFirstPhotos;
  });

  /** Loads the module afresh (it fetches as it loads) with `left` as what the page's script left. */
  function load(left: unknown) {
    if (left !== undefined) scope.__lumoraFirstPhotos = left;
    let module!: typeof import('./index.web');
    // A plain second require would return the cached module, and its fetch on loading would not
    // run again.
    jest.isolateModules(() => {
      module = require('./index.web');
    });
    return module;
  }

  // The last row leaves a bare string: it can be iterated too, so without the array check each
  // character would become a link.
  it.each<[string, unknown, string[]]>([
    [
      'the addresses left',
      ['/img/thumb/a.jpg', '/img/thumb/b.jpg'],
      ['/img/thumb/a.jpg', '/img/thumb/b.jpg'],
    ],
    ['only the addresses among what was left', ['/img/thumb/a.jpg', 3, null], ['/img/thumb/a.jpg']],
    ['nothing left', undefined, []],
    ['something else left', '/img/thumb/a.jpg', []],
  ])('%s', (_name, left, expected) => {
    load(left);
    expect(fetched()).toEqual(expected);
    // for the images that ask for them, behind what the page needs first
    for (const [rel, as, , priority] of preloads())
      expect([rel, as, priority]).toEqual(['preload', 'image', 'low']);
  });

  // Loading has already added the one link and set the global to null, so the second call finds no
  // array and returns.
  it('takes them once: a second call, or a script that comes late, fetches nothing more', () => {
    const module = load(['/img/thumb/a.jpg']);
    module.fetchFirstPhotos();
    expect(fetched()).toHaveLength(1);
    expect(scope.__lumoraFirstPhotos).toBeNull();
  });
});
