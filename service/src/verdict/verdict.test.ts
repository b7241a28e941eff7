import { judgeIngredients } from './verdict';
import { normaliseENumbers, parseIngredients } from './parser';

const ids = (list: { _id: string }[]) => list.map((e) => e._id).sort();

describe('ingredient parser', () => {
  it('splits on commas, semicolons and "och", keeps sub-ingredients, drops percentages and traces', () => {
    const parsed = parseIngredients(
      'Ingredienser: Vatten, havre 10 %, choklad 12,5% (socker; kakaomassa och kakaosmör), salt. Kan innehålla spår av mjölk.',
    );
    expect(parsed.map((p) => p.name)).toEqual(['vatten', 'havre', 'choklad', 'salt']);
    expect(parsed[2]!.children.map((c) => c.name)).toEqual(['socker', 'kakaomassa', 'kakaosmör']);
  });

  it('takes the ingredient after a class word and colon', () => {
    const [item] = parseIngredients('Förtjockningsmedel: pektin');
    expect(item).toMatchObject({ name: 'pektin', role: 'förtjockningsmedel' });
  });

  it('keeps "mono- och diglycerider av fettsyror" as one ingredient', () => {
    expect(
      parseIngredients('emulgeringsmedel (mono- och diglycerider av fettsyror)')[0]!.children.map(
        (c) => c.name,
      ),
    ).toEqual(['mono- och diglycerider av fettsyror']);
  });

  it.each([
    ['E 120', 'e120'],
    ['e-471', 'e471'],
    ['E.904', 'e904'],
    ['E160a(ii)', 'e160a'],
    ['färgämne E 150 d', 'färgämne e150d'],
  ])('normalises the E-number %s', (input, expected) => {
    expect(normaliseENumbers(input.toLowerCase())).toBe(expected);
  });

  it('survives unbalanced brackets and very long texts', () => {
    expect(parseIngredients('socker (kakao, (mjölk), salt))) ]').length).toBeGreaterThan(0);
    expect(() => judgeIngredients('a, '.repeat(100_000))).not.toThrow();
    expect(() => judgeIngredients('('.repeat(10_000))).not.toThrow();
  });
});

describe('automatic verdict', () => {
  // text, vegan, not vegan ids, unsure ids, not checked ids
  it.each<[string, boolean | null, string[], string[], string[]]>([
    ['Vatten, havre 10%, rapsolja, kalciumkarbonat, salt, vitamin D2, vitamin B12.', true, [], [], []],
    ['Vatten, havre, vitaminer (D2, riboflavin, B12)', true, [], [], []],
    ['Pastöriserad mjölk, salt, löpe', false, ['löpe', 'mjölk'], [], []],
    ['Socker, kakaosmör, helmjölkspulver 20%, kakaomassa', false, ['helmjölkspulver'], [], []],
    ['Kokosmjölk, kakaosmör, jordnötssmör, havregrädde', true, [], [], []],
    ['Laktosfri mjölk', false, ['mjölk'], [], []],
    [
      'Socker, glukossirap, gelatin, färgämne (E 120), ytbehandlingsmedel: bivax',
      false,
      ['bivax', 'gelatin', 'karmin (E120)'],
      [],
      [],
    ],
    ['Socker, ytbehandlingsmedel (E904, E-901)', false, ['bivax (E901)', 'schellack (E904)'], [], []],
    ['Honung, vatten', false, ['honung'], [], []],
    ['Sill 50%, vatten, socker', false, ['sill'], [], []],
    ['Äggula, socker', false, ['äggula'], [], []],
    ['Läppbalsam av lanolin', false, ['lanolin'], [], []],
    ['Vatten, vassleprotein, kasein', false, ['kasein', 'vassleprotein'], [], []],
    ['Vetemjöl, emulgeringsmedel (E471), jäst', null, [], ['E471'], []],
    ['Vetemjöl, emulgeringsmedel: mono- och diglycerider av fettsyror', null, [], ['E471'], []],
    ['Vatten, socker, arom', null, [], ['arom'], []],
    ['Mellanmjölk, vitamin D3', false, ['mellanmjölk'], ['vitamin D3'], []],
    ['Vatten, taurin, koffein', null, [], [], ['koffein', 'taurin']],
    ['Mörk choklad (kakaomassa, socker). Kan innehålla spår av mjölk och ägg.', true, [], [], []],
    ['Vatten, citronsyra (E330), konserveringsmedel (E 202), förtjockningsmedel (E415)', true, [], [], []],
    ['Rostade mandlar, salt och peppar', true, [], [], []],
    ['Äppeljuice från koncentrat', true, [], [], []],
    ['Mjölkfri choklad (socker, kakaomassa)', true, [], [], []],
    ['Vatten, sojabönor, yoghurtkulturer', true, [], [], []],
  ])('%s', (text, vegan, notVegan, unsure, notChecked) => {
    const v = judgeIngredients(text);
    expect(v.vegan).toBe(vegan);
    expect(ids(v.not_vegan_ingredients)).toEqual(notVegan.slice().sort());
    expect(ids(v.unsure_ingredients)).toEqual(unsure.slice().sort());
    expect(ids(v.not_checked_ingredients)).toEqual(notChecked.slice().sort());
  });

  it('gives every doubtful ingredient a note and marks animal ones not vegan', () => {
    const v = judgeIngredients('Smör, E631, arom, gelatin');
    expect(
      v.unsure_ingredients.every(
        (e) => e.unsure === true && typeof e.note === 'string' && e.note.length > 10,
      ),
    ).toBe(true);
    expect(v.not_vegan_ingredients.every((e) => e.vegan === false)).toBe(true);
    expect(v.not_vegan_ingredients.find((e) => e._id === 'gelatin')?.note).toMatch(/djur/);
  });

  it('reports an ingredient once however often it occurs', () => {
    expect(
      judgeIngredients('mjölk, grädde (mjölk), mjölk').not_vegan_ingredients.filter((e) => e._id === 'mjölk'),
    ).toHaveLength(1);
  });

  it('leaves a product without ingredient text undecided and unchecked', () => {
    expect(judgeIngredients('')).toMatchObject({ vegan: null, no_ingredients: true });
    expect(judgeIngredients(null)).toMatchObject({ vegan: null, no_ingredients: true });
  });
});
