// A page the service drew with Home's first answers is taken over with them only when they read as such.
import { readDrawnPage } from './drawnPage';

const news = { products: [{ _id: 'p1' }] };
const text = (data: unknown) => JSON.stringify(data);

describe('readDrawnPage', () => {
  it('reads the answers and photographs of a page drawn with answers', () => {
    const page = readDrawnPage(
      text({ answers: { news, explore: { data: [] }, topCategories: null }, photos: ['/img/thumb/a.jpg'] }),
    );
    // a request drawn without an answer (null) is one Home asks for itself
    expect(page).toEqual({ answers: { news, explore: { data: [] } }, photos: ['/img/thumb/a.jpg'] });
  });

  it.each([
    { case: 'not JSON', value: '{"answers":' },
    { case: 'no text', value: null },
    { case: 'JSON of another shape', value: text(['/img/thumb/a.jpg']) },
    { case: 'answers that are a list', value: text({ answers: [], photos: [] }) },
    { case: 'photographs that are not addresses', value: text({ answers: {}, photos: [1] }) },
  ])('takes nothing from $case', ({ value }) => {
    expect(readDrawnPage(value)).toBeNull();
  });
});
