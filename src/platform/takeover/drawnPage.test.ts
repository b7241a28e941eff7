// A page the service drew with Home's first answers is taken over with them only when they are its own.
import { readDrawnPage } from './drawnPage';

const ORIGIN = 'https://192.168.1.20:8443';
const news = { products: [{ _id: 'p1' }] };
const text = (data: unknown) => JSON.stringify(data);

describe('readDrawnPage', () => {
  it('reads the answers and photographs of a page drawn for this origin', () => {
    const page = readDrawnPage(
      text({
        origin: ORIGIN,
        answers: { news, explore: { data: [] }, topCategories: null },
        photos: ['a.jpg'],
      }),
      ORIGIN,
    );
    // a request drawn without an answer (null) is one Home asks for itself
    expect(page).toEqual({ answers: { news, explore: { data: [] } }, photos: ['a.jpg'] });
  });

  it.each([
    { case: 'another origin', value: text({ origin: 'http://localhost:8443', answers: {}, photos: [] }) },
    { case: 'no origin', value: text({ answers: {}, photos: [] }) },
    { case: 'not JSON', value: '{"origin":' },
    { case: 'no text', value: null },
    { case: 'JSON of another shape', value: text([ORIGIN]) },
    { case: 'answers that are a list', value: text({ origin: ORIGIN, answers: [], photos: [] }) },
    { case: 'photographs that are not addresses', value: text({ origin: ORIGIN, answers: {}, photos: [1] }) },
  ])('takes nothing from $case', ({ value }) => {
    expect(readDrawnPage(value, ORIGIN)).toBeNull();
  });
});
