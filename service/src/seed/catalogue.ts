/**
 * The seeded Swedish catalogue: eight top categories, each with sub-categories
 * and leaf categories, and the recipes (name + ingredient text) that products
 * are made from. Brands and shops are fictional.
 */

export type NutritionProfile =
  | 'dryck'
  | 'mejeri'
  | 'ost'
  | 'kex'
  | 'godis'
  | 'snacks'
  | 'pizza'
  | 'glass'
  | 'färdigmat'
  | 'kött'
  | 'bröd'
  | 'flingor'
  | 'vin'
  | 'none';

export interface Recipe {
  name: string;
  ingredients: string;
  /** A verdict set by hand that overrides the automatic one (e.g. confirmed by the producer). */
  manual?: boolean | null;
  comment?: string;
}

export interface LeafDef {
  id: string;
  title: string;
  sizes: string[];
  price: [number, number];
  nutrition: NutritionProfile;
  recipes: Recipe[];
}

export interface MidDef {
  id: string;
  title: string;
  leaves: LeafDef[];
}

export interface TopDef {
  id: string;
  title: string;
  icon: string;
  /** Base hue of the pack pictures in this category. */
  hue: number;
  mids: MidDef[];
}

export const BRANDS = [
  'Fjällgården',
  'Solbacka',
  'Havrelund',
  'Norrsken',
  'Lingonö',
  'Björkmo',
  'Sjövik',
  'Ängsö',
  'Vildmark',
  'Kvarnbacken',
  'Tallhöjd',
  'Grönskan',
  'Bryggeriet Åsen',
  'Smultronstället',
  'Hjortron & Co',
  'Klöverdal',
  'Mossberga',
  'Stensund',
  'Råsta Kvarn',
  'Enebo',
];

export const STORES: { store: string; name: string; domain: string | null }[] = [
  { store: 'matkompaniet', name: 'Matkompaniet', domain: 'matkompaniet.example' },
  { store: 'handlaren', name: 'Handlaren', domain: 'handlaren.example' },
  { store: 'kvartersbutiken', name: 'Kvartersbutiken', domain: null },
  { store: 'stormarknaden-syd', name: 'Stormarknaden Syd', domain: 'stormarknadensyd.example' },
  { store: 'narkop', name: 'Närköp Centrum', domain: null },
  { store: 'grona-korgen', name: 'Gröna Korgen', domain: 'gronakorgen.example' },
];

const leaf = (
  id: string,
  title: string,
  nutrition: NutritionProfile,
  sizes: string[],
  price: [number, number],
  recipes: Recipe[],
): LeafDef => ({ id, title, nutrition, sizes, price, recipes });

export const CATALOGUE: TopDef[] = [
  {
    id: 'mejeri',
    title: 'Mejeri & ost',
    icon: 'cheese',
    hue: 50,
    mids: [
      {
        id: 'mejeri-dryck',
        title: 'Mjölk & växtdrycker',
        leaves: [
          leaf(
            'mejeri-dryck-havre',
            'Havredryck',
            'dryck',
            ['1 l', '1,5 l', '250 ml'],
            [14, 32],
            [
              {
                name: 'Havredryck Original',
                ingredients: 'Vatten, havre 10%, rapsolja, kalciumkarbonat, salt, vitamin D2, vitamin B12.',
              },
              {
                name: 'Havredryck Barista',
                ingredients:
                  'Vatten, havre 10%, rapsolja, surhetsreglerande medel (E340), kalciumkarbonat, salt, vitaminer (D2, riboflavin, B12).',
              },
              {
                name: 'Havredryck Choklad',
                ingredients:
                  'Vatten, havre 9%, socker, kakaopulver 1,5%, rapsolja, kalciumfosfat, salt, arom.',
              },
            ],
          ),
          leaf(
            'mejeri-dryck-mjolk',
            'Mjölk',
            'mejeri',
            ['1 l', '1,5 l'],
            [12, 24],
            [
              { name: 'Mellanmjölk 1,5%', ingredients: 'Pastöriserad mellanmjölk, vitamin A, vitamin D3.' },
              {
                name: 'Laktosfri Standardmjölk',
                ingredients: 'Pastöriserad laktosfri mjölk, enzym (laktas), vitamin D3.',
              },
              {
                name: 'Chokladmjölk',
                ingredients:
                  'Mellanmjölk, socker, fettreducerat kakaopulver, stabiliseringsmedel (karragenan), arom.',
              },
            ],
          ),
          leaf(
            'mejeri-dryck-soja',
            'Soja- & mandeldryck',
            'dryck',
            ['1 l'],
            [18, 34],
            [
              {
                name: 'Sojadryck Naturell',
                ingredients:
                  'Vatten, sojabönor 8%, socker, kalciumkarbonat, havssalt, stabiliseringsmedel (gellangummi), vitamin B12, vitamin D2.',
              },
              {
                name: 'Mandeldryck Osötad',
                ingredients:
                  'Vatten, mandel 2%, kalciumkarbonat, havssalt, förtjockningsmedel (johannesbrödkärnmjöl, gellangummi), emulgeringsmedel (solroslecitin).',
              },
            ],
          ),
        ],
      },
      {
        id: 'mejeri-ost',
        title: 'Ost',
        leaves: [
          leaf(
            'mejeri-ost-hard',
            'Hårdost',
            'ost',
            ['500 g', '1 kg', '300 g'],
            [45, 140],
            [
              {
                name: 'Herrgårdsost 28%',
                ingredients: 'Pastöriserad mjölk, salt, syrningskultur, löpe, färgämne (betakaroten).',
              },
              {
                name: 'Lagrad Prästost',
                ingredients:
                  'Mjölk, salt, syrningskultur, mikrobiellt löpe, konserveringsmedel (natriumnitrat).',
              },
            ],
          ),
          leaf(
            'mejeri-ost-vaxt',
            'Växtbaserad ost',
            'ost',
            ['200 g', '150 g'],
            [32, 59],
            [
              {
                name: 'Skivor Cheddarstil',
                ingredients:
                  'Vatten, kokosolja 24%, modifierad stärkelse, potatisstärkelse, salt, arom, olivextrakt, färgämne (betakaroten).',
              },
              {
                name: 'Riven Mozzarellastil',
                ingredients:
                  'Vatten, kokosolja, modifierad potatisstärkelse, potatisstärkelse, salt, ärtprotein, arom, surhetsreglerande medel (mjölksyra).',
              },
              {
                name: 'Färskost Örter',
                ingredients:
                  'Kokosolja, vatten, cashewnötter 8%, stärkelse, salt, vitlök, gräslök, persilja, mjölksyrabakterier.',
              },
            ],
          ),
        ],
      },
      {
        id: 'mejeri-yoghurt',
        title: 'Yoghurt & matlagning',
        leaves: [
          leaf(
            'mejeri-yoghurt-yoghurt',
            'Yoghurt',
            'mejeri',
            ['1000 g', '500 g', '150 g'],
            [11, 38],
            [
              {
                name: 'Vaniljyoghurt',
                ingredients:
                  'Yoghurt (mjölk, mjölksyrabakterier), socker, modifierad stärkelse, vaniljextrakt, arom.',
              },
              {
                name: 'Havregurt Blåbär',
                ingredients:
                  'Havrebas (vatten, havre 11%), blåbär 7%, socker, rapsolja, stabiliseringsmedel (pektin), kalciumfosfat, kultur.',
              },
              {
                name: 'Sojagurt Naturell',
                ingredients:
                  'Sojabas (vatten, skalade sojabönor 10%), socker, kalciumcitrat, stabiliseringsmedel (pektin), surhetsreglerande medel (citronsyra), vitamin B12, yoghurtkulturer.',
              },
            ],
          ),
          leaf(
            'mejeri-yoghurt-matlagning',
            'Matlagning',
            'mejeri',
            ['2,5 dl', '5 dl'],
            [12, 29],
            [
              {
                name: 'Havregrädde iMat',
                ingredients:
                  'Havrebas (vatten, havre), rapsolja, emulgeringsmedel (E472e), stabiliseringsmedel (gellangummi), salt.',
              },
              {
                name: 'Vispgrädde 36%',
                ingredients: 'Pastöriserad grädde, stabiliseringsmedel (karragenan).',
              },
              { name: 'Crème fraiche 34%', ingredients: 'Pastöriserad grädde, mjölksyrakultur.' },
            ],
          ),
        ],
      },
    ],
  },
  {
    id: 'kott',
    title: 'Kött & alternativ',
    icon: 'hamburger',
    hue: 10,
    mids: [
      {
        id: 'kott-vaxt',
        title: 'Vegetariskt',
        leaves: [
          leaf(
            'kott-vaxt-burgare',
            'Burgare & färs',
            'kött',
            ['300 g', '400 g', '1 kg'],
            [35, 89],
            [
              {
                name: 'Växtburgare',
                ingredients:
                  'Vatten, ärtprotein 18%, rapsolja, kokosfett, förtjockningsmedel (metylcellulosa), rödbetsjuice, potatisstärkelse, salt, arom, jästextrakt.',
              },
              {
                name: 'Sojafärs',
                ingredients:
                  'Vatten, sojaprotein 20%, rapsolja, lök, salt, kryddor, jästextrakt, förtjockningsmedel (E461).',
              },
              {
                name: 'Halloumiburgare',
                ingredients: 'Halloumi 60% (mjölk, salt, löpe), vetemjöl, vatten, rapsolja, mynta, salt.',
              },
            ],
          ),
          leaf(
            'kott-vaxt-tofu',
            'Tofu & tempeh',
            'kött',
            ['270 g', '400 g'],
            [24, 45],
            [
              {
                name: 'Tofu Naturell',
                ingredients: 'Vatten, sojabönor 45%, koaguleringsmedel (kalciumsulfat).',
              },
              {
                name: 'Rökt Tofu',
                ingredients: 'Vatten, sojabönor, koaguleringsmedel (kalciumsulfat), salt, rökarom.',
              },
              { name: 'Tempeh', ingredients: 'Sojabönor, vatten, vinäger, tempehkultur.' },
            ],
          ),
        ],
      },
      {
        id: 'kott-kott',
        title: 'Kött & chark',
        leaves: [
          leaf(
            'kott-kott-korv',
            'Korv',
            'kött',
            ['300 g', '600 g'],
            [29, 69],
            [
              {
                name: 'Grillkorv',
                ingredients:
                  'Fläskkött 55%, vatten, nötkött, potatisstärkelse, salt, dextros, kryddor, antioxidationsmedel (E301), konserveringsmedel (E250), fjälster av fläsk.',
              },
              {
                name: 'Vegokorv Chorizo',
                ingredients:
                  'Vatten, vetegluten, rapsolja, ärtprotein, paprika, vitlök, salt, chili, förtjockningsmedel (metylcellulosa), rökarom.',
              },
            ],
          ),
          leaf(
            'kott-kott-palagg',
            'Pålägg',
            'kött',
            ['120 g', '80 g'],
            [18, 42],
            [
              {
                name: 'Rökt Skinka',
                ingredients:
                  'Griskött 90%, vatten, salt, druvsocker, stabiliseringsmedel (E451), antioxidationsmedel (E301), konserveringsmedel (E250).',
              },
              {
                name: 'Vegopålägg Rökt',
                ingredients:
                  'Vatten, vetegluten, rapsolja, potatisstärkelse, salt, rökarom, kryddor, färgämne (E150d).',
              },
              {
                name: 'Leverpastej',
                ingredients:
                  'Fläsklever 30%, vatten, fläskfett, vetemjöl, lök, skummjölkspulver, salt, kryddor, konserveringsmedel (E250).',
              },
            ],
          ),
        ],
      },
      {
        id: 'kott-fisk',
        title: 'Fisk & skaldjur',
        leaves: [
          leaf(
            'kott-fisk-fisk',
            'Fisk',
            'kött',
            ['400 g', '250 g'],
            [39, 99],
            [
              {
                name: 'Fiskpinnar',
                ingredients:
                  'Torsk 65%, vetemjöl, vatten, rapsolja, potatisstärkelse, salt, jäst, paprika, gurkmeja.',
              },
              {
                name: 'Inlagd Sill',
                ingredients:
                  'Sill 50%, vatten, socker, ättika, lök, kryddpeppar, lagerblad, salt, konserveringsmedel (natriumbensoat).',
              },
            ],
          ),
          leaf(
            'kott-fisk-vego',
            'Fiskfritt',
            'kött',
            ['200 g', '300 g'],
            [34, 65],
            [
              {
                name: 'Vegansk Tonfiskröra',
                ingredients:
                  'Sojaprotein, vatten, rapsolja, alger, salt, citronsaft, senap, vinäger, kryddor.',
              },
              {
                name: 'Fiskfria Bitar',
                ingredients:
                  'Vatten, vetegluten, ärtprotein, rapsolja, vetemjöl, sjögräs, salt, arom, citronjuice.',
              },
            ],
          ),
        ],
      },
    ],
  },
  {
    id: 'kex',
    title: 'Kex & bakverk',
    icon: 'cookie-bite',
    hue: 30,
    mids: [
      {
        id: 'kex-kex',
        title: 'Kex',
        leaves: [
          leaf(
            'kex-kex-sota',
            'Söta kex',
            'kex',
            ['175 g', '250 g', '400 g'],
            [15, 39],
            [
              {
                name: 'Havrekakor',
                ingredients:
                  'Havregryn 35%, vetemjöl, socker, rapsolja, sirap, bakpulver (natriumbikarbonat), salt.',
              },
              {
                name: 'Chokladkex',
                ingredients:
                  'Vetemjöl, socker, vegetabiliskt fett (palm, shea), kakaopulver 5%, glukossirap, salt, bakpulver (E500, E503), emulgeringsmedel (sojalecitin), arom.',
              },
              {
                name: 'Smörkakor',
                ingredients: 'Vetemjöl, smör 25%, socker, ägg, salt, bakpulver, vaniljextrakt.',
              },
            ],
          ),
          leaf(
            'kex-kex-salta',
            'Knäcke & salta kex',
            'kex',
            ['200 g', '520 g'],
            [16, 35],
            [
              { name: 'Knäckebröd Råg', ingredients: 'Fullkornsrågmjöl, vatten, salt.' },
              {
                name: 'Ostkex',
                ingredients:
                  'Vetemjöl, ost 20% (mjölk, salt, ystkultur, löpe), palmolja, salt, jäst, paprikaextrakt.',
              },
            ],
          ),
        ],
      },
      {
        id: 'kex-bakverk',
        title: 'Bakverk',
        leaves: [
          leaf(
            'kex-bakverk-bullar',
            'Bullar & längder',
            'bröd',
            ['260 g', '6 st', '400 g'],
            [25, 49],
            [
              {
                name: 'Kanelbullar',
                ingredients:
                  'Vetemjöl, vatten, socker, margarin (palmolja, rapsolja, vatten, salt, emulgeringsmedel (E471)), jäst, kanel 2%, kardemumma, salt.',
              },
              {
                name: 'Vetelängd Vanilj',
                ingredients:
                  'Vetemjöl, vaniljfyllning 20% (socker, vatten, modifierad stärkelse, kokosfett, arom, färgämne (betakaroten)), vatten, socker, rapsolja, jäst, salt.',
              },
              {
                name: 'Kardemummabullar',
                ingredients: 'Vetemjöl, mjölk, smör, socker, ägg, jäst, kardemumma 1%, salt.',
              },
            ],
          ),
          leaf(
            'kex-bakverk-tarta',
            'Tårtor & kakor',
            'kex',
            ['400 g', '650 g'],
            [39, 89],
            [
              {
                name: 'Kladdkaka',
                ingredients:
                  'Socker, vetemjöl, rapsolja, vatten, kakaopulver 9%, potatisstärkelse, salt, vaniljextrakt.',
              },
              {
                name: 'Prinsesstårta',
                ingredients:
                  'Grädde, socker, ägg, vetemjöl, marsipan 15% (mandel, socker, glukossirap), hallonsylt, potatisstärkelse, gelatin, färgämne (E120).',
              },
            ],
          ),
        ],
      },
      {
        id: 'kex-frukost',
        title: 'Frukost & flingor',
        leaves: [
          leaf(
            'kex-frukost-musli',
            'Müsli & granola',
            'flingor',
            ['500 g', '750 g'],
            [24, 55],
            [
              {
                name: 'Granola Äpple & Kanel',
                ingredients:
                  'Havregryn 60%, torkat äpple 10%, rapsolja, agavesirap, solroskärnor, kanel, salt.',
              },
              {
                name: 'Honungsmüsli',
                ingredients: 'Havregryn, honung 12%, russin, hasselnötter, rågflingor, rapsolja.',
              },
            ],
          ),
          leaf(
            'kex-frukost-flingor',
            'Flingor',
            'flingor',
            ['375 g', '500 g'],
            [22, 45],
            [
              {
                name: 'Majsflingor',
                ingredients:
                  'Majs 94%, socker, salt, kornmaltextrakt, vitaminer (niacin, järn, vitamin B6, riboflavin, tiamin, folsyra, vitamin D, vitamin B12).',
              },
              {
                name: 'Fullkornsringar',
                ingredients:
                  'Fullkornshavremjöl 65%, majsmjöl, socker, salt, kalciumkarbonat, antioxidationsmedel (tokoferoler), järn.',
              },
            ],
          ),
        ],
      },
    ],
  },
  {
    id: 'godis',
    title: 'Godis & snacks',
    icon: 'candy-cane',
    hue: 320,
    mids: [
      {
        id: 'godis-godis',
        title: 'Godis',
        leaves: [
          leaf(
            'godis-godis-gele',
            'Gelégodis',
            'godis',
            ['120 g', '200 g', '450 g'],
            [14, 39],
            [
              {
                name: 'Sura Vingummin',
                ingredients:
                  'Socker, glukossirap, vatten, majsstärkelse, surhetsreglerande medel (citronsyra, äppelsyra), aromer, färgämnen (spirulina, paprikaextrakt, gurkmeja).',
              },
              {
                name: 'Gelehjärtan',
                ingredients:
                  'Glukossirap, socker, gelatin, surhetsreglerande medel (citronsyra), arom, färgämne (karmin), ytbehandlingsmedel (bivax).',
              },
              {
                name: 'Skumbananer',
                ingredients:
                  'Socker, glukossirap, vatten, majsstärkelse, gelatin, arom, färgämne (betakaroten).',
              },
            ],
          ),
          leaf(
            'godis-godis-lakrits',
            'Lakrits',
            'godis',
            ['100 g', '250 g'],
            [16, 32],
            [
              {
                name: 'Salt Lakrits',
                ingredients:
                  'Socker, vetemjöl, glukossirap, lakritsextrakt, salmiak (ammoniumklorid), salt, vegetabilisk olja, arom.',
              },
              {
                name: 'Lakritsbåtar',
                ingredients:
                  'Socker, vetemjöl, glukossirap, lakritsextrakt 3%, sockerkulör, vegetabilisk olja, ytbehandlingsmedel (E903).',
              },
            ],
          ),
        ],
      },
      {
        id: 'godis-choklad',
        title: 'Choklad',
        leaves: [
          leaf(
            'godis-choklad-kakor',
            'Chokladkakor',
            'godis',
            ['100 g', '200 g'],
            [15, 45],
            [
              {
                name: 'Mörk Choklad 70%',
                ingredients:
                  'Kakaomassa, socker, kakaosmör, emulgeringsmedel (sojalecitin), vanilj. Kan innehålla spår av mjölk.',
              },
              {
                name: 'Mjölkchoklad',
                ingredients:
                  'Socker, kakaosmör, helmjölkspulver 20%, kakaomassa, vasslepulver, emulgeringsmedel (sojalecitin), arom.',
              },
              {
                name: 'Havrechoklad Crisp',
                ingredients:
                  'Socker, kakaosmör, havrepulver 18%, kakaomassa, rispuffar 6% (rismjöl, socker, salt), emulgeringsmedel (solroslecitin), vaniljextrakt.',
              },
            ],
          ),
          leaf(
            'godis-choklad-praliner',
            'Praliner',
            'godis',
            ['150 g', '250 g'],
            [35, 79],
            [
              {
                name: 'Tryffelpraliner',
                ingredients:
                  'Socker, kakaomassa, grädde, kakaosmör, smör, glukossirap, invertsockersirap, emulgeringsmedel (E471, sojalecitin), arom.',
              },
              {
                name: 'Nougatpraliner',
                ingredients:
                  'Socker, hasselnötter 25%, kakaosmör, kakaomassa, rismjölk, emulgeringsmedel (solroslecitin), salt.',
              },
            ],
          ),
        ],
      },
      {
        id: 'godis-snacks',
        title: 'Chips & snacks',
        leaves: [
          leaf(
            'godis-snacks-chips',
            'Chips',
            'snacks',
            ['175 g', '275 g'],
            [19, 36],
            [
              { name: 'Chips Havssalt', ingredients: 'Potatis, solrosolja, havssalt 1,5%.' },
              {
                name: 'Chips Sourcream & Onion',
                ingredients:
                  'Potatis, solrosolja, kryddblandning (vasslepulver, socker, lökpulver, salt, mjölksyra, gräddfilpulver, persilja, arom), salt.',
              },
              {
                name: 'Chips Grillkrydda',
                ingredients:
                  'Potatis, rapsolja, kryddblandning (socker, salt, paprikapulver, lökpulver, vitlökspulver, rökarom, smakförstärkare (E621, E627, E631), arom).',
              },
            ],
          ),
          leaf(
            'godis-snacks-notter',
            'Nötter & popcorn',
            'snacks',
            ['200 g', '90 g'],
            [19, 49],
            [
              { name: 'Rostade Jordnötter', ingredients: 'Jordnötter 96%, rapsolja, salt.' },
              {
                name: 'Smörpopcorn',
                ingredients: 'Popcornmajs 70%, kokosfett, smör 8%, salt, arom, färgämne (betakaroten).',
              },
            ],
          ),
        ],
      },
    ],
  },
  {
    id: 'fryst',
    title: 'Fryst & pizza',
    icon: 'pizza-slice',
    hue: 200,
    mids: [
      {
        id: 'fryst-pizza',
        title: 'Pizza & pirog',
        leaves: [
          leaf(
            'fryst-pizza-pizza',
            'Pizza',
            'pizza',
            ['350 g', '400 g'],
            [29, 59],
            [
              {
                name: 'Pizza Margherita',
                ingredients:
                  'Vetemjöl, tomatpuré, mozzarella 20% (mjölk, salt, mjölksyrakultur, löpe), vatten, rapsolja, jäst, salt, oregano.',
              },
              {
                name: 'Vegansk Pizza Grönsaker',
                ingredients:
                  'Vetemjöl, vatten, tomatpuré, veganost (vatten, kokosolja, modifierad stärkelse, salt, arom), paprika, rödlök, oliver, rapsolja, jäst, salt, oregano.',
              },
              {
                name: 'Pizza Vesuvio',
                ingredients:
                  'Vetemjöl, vatten, tomatpuré, ost (mjölk, salt, löpe), skinka 12% (griskött, vatten, salt, druvsocker, E250), rapsolja, jäst, salt.',
              },
            ],
          ),
          leaf(
            'fryst-pizza-pirog',
            'Piroger & paj',
            'pizza',
            ['4 st', '320 g'],
            [25, 49],
            [
              {
                name: 'Piroger Potatis & Lök',
                ingredients: 'Vetemjöl, potatis 25%, vatten, lök, rapsolja, salt, peppar.',
              },
              {
                name: 'Västerbottenpaj',
                ingredients: 'Mjölk, ost 25% (mjölk, salt, löpe), vetemjöl, smör, ägg, vatten, salt, peppar.',
              },
            ],
          ),
        ],
      },
      {
        id: 'fryst-glass',
        title: 'Glass',
        leaves: [
          leaf(
            'fryst-glass-pint',
            'Glasspaket',
            'glass',
            ['0,5 l', '1 l'],
            [35, 69],
            [
              {
                name: 'Vaniljglass',
                ingredients:
                  'Grädde, skummjölk, socker, glukossirap, äggula, emulgeringsmedel (mono- och diglycerider av fettsyror), stabiliseringsmedel (johannesbrödkärnmjöl, guarkärnmjöl), vaniljextrakt.',
              },
              {
                name: 'Havreglass Choklad',
                ingredients:
                  'Havrebas (vatten, havre), socker, kokosfett, kakaopulver 4%, glukossirap, stabiliseringsmedel (johannesbrödkärnmjöl, guarkärnmjöl), emulgeringsmedel (solroslecitin), salt.',
              },
              {
                name: 'Sorbet Hallon',
                ingredients:
                  'Hallon 40%, vatten, socker, glukossirap, citronjuice, stabiliseringsmedel (johannesbrödkärnmjöl).',
              },
            ],
          ),
          leaf(
            'fryst-glass-pinne',
            'Glasspinnar',
            'glass',
            ['4 x 60 ml', '6 x 45 ml'],
            [29, 55],
            [
              {
                name: 'Isglass Jordgubb',
                ingredients:
                  'Vatten, socker, jordgubbspuré 15%, glukossirap, citronsyra, arom, färgämne (rödbetsrött).',
              },
              {
                name: 'Gräddglass Choklad',
                ingredients:
                  'Grädde, socker, skummjölkspulver, kakaosmör, kakaomassa, vasslepulver, emulgeringsmedel (E471), stabiliseringsmedel (E410).',
              },
            ],
          ),
        ],
      },
      {
        id: 'fryst-middag',
        title: 'Färdigmat & grönsaker',
        leaves: [
          leaf(
            'fryst-middag-fardig',
            'Färdigrätter',
            'färdigmat',
            ['350 g', '400 g'],
            [32, 59],
            [
              {
                name: 'Linsgryta med Ris',
                ingredients:
                  'Kokt ris (vatten, ris), vatten, röda linser 14%, tomat, kokosmjölk, lök, morot, rapsolja, vitlök, ingefära, salt, spiskummin, gurkmeja.',
              },
              {
                name: 'Köttbullar med Potatismos',
                ingredients:
                  'Potatis, köttbullar 30% (nötkött, fläskkött, ströbröd, lök, ägg, salt), mjölk, smör, gräddsås (grädde, vatten, vetemjöl, buljong), salt.',
              },
              {
                name: 'Pad Thai Tofu',
                ingredients:
                  'Risnudlar (ris, vatten), tofu 15%, vatten, morot, böngroddar, socker, sojasås (vatten, sojabönor, vete, salt), rapsolja, tamarind, vitlök, arom.',
              },
            ],
          ),
          leaf(
            'fryst-middag-gronsaker',
            'Frysta grönsaker',
            'färdigmat',
            ['750 g', '1 kg'],
            [19, 39],
            [
              { name: 'Wokgrönsaker', ingredients: 'Broccoli, morötter, paprikor, sockerärtor, lök.' },
              { name: 'Gröna Ärtor', ingredients: 'Gröna ärtor.' },
            ],
          ),
        ],
      },
    ],
  },
  {
    id: 'hygien',
    title: 'Hygien & hushåll',
    icon: 'pump-soap',
    hue: 170,
    mids: [
      {
        id: 'hygien-kropp',
        title: 'Kroppsvård',
        leaves: [
          leaf(
            'hygien-kropp-tval',
            'Tvål & dusch',
            'none',
            ['250 ml', '500 ml'],
            [19, 49],
            [
              {
                name: 'Flytande Tvål Lavendel',
                ingredients:
                  'Vatten, natriumlaurylsulfat, kokamidopropylbetain, natriumklorid, glycerol, parfym, citronsyra.',
              },
              {
                name: 'Duschkräm Honung & Mjölk',
                ingredients:
                  'Vatten, natriumlaurylsulfat, glycerol, honung, mjölkprotein, parfym, natriumbensoat.',
              },
            ],
          ),
          leaf(
            'hygien-kropp-hud',
            'Hudvård',
            'none',
            ['50 ml', '100 ml'],
            [39, 129],
            [
              { name: 'Läppbalsam', ingredients: 'Bivax, ricinolja, lanolin, sheasmör, arom, tokoferol.' },
              {
                name: 'Handkräm Havre',
                ingredients: 'Vatten, sheasmör, havreextrakt, glycerol, rapsolja, cetearylalkohol, parfym.',
              },
            ],
          ),
        ],
      },
      {
        id: 'hygien-hem',
        title: 'Hushåll',
        leaves: [
          leaf(
            'hygien-hem-disk',
            'Disk & tvätt',
            'none',
            ['500 ml', '1 l'],
            [22, 69],
            [
              {
                name: 'Handdiskmedel Citrus',
                ingredients: 'Vatten, anjoniska tensider, icke-joniska tensider, parfym, citronsyra.',
              },
              {
                name: 'Tvättmedel Sensitive',
                ingredients: 'Vatten, icke-joniska tensider, tvål, enzymer, natriumcitrat.',
              },
            ],
          ),
          leaf(
            'hygien-hem-ljus',
            'Ljus',
            'none',
            ['10 st', '2 st'],
            [29, 79],
            [
              { name: 'Blockljus Stearin', ingredients: 'Stearin, bomullsveke.' },
              { name: 'Kronljus Bivax', ingredients: 'Bivax, bomullsveke.' },
            ],
          ),
        ],
      },
      {
        id: 'hygien-tand',
        title: 'Munvård',
        leaves: [
          leaf(
            'hygien-tand-kram',
            'Tandkräm',
            'none',
            ['75 ml'],
            [19, 45],
            [
              {
                name: 'Tandkräm Mint',
                ingredients:
                  'Sorbitol, vatten, kiseldioxid, glycerol, natriumfluorid, arom, xantangummi, mentol.',
              },
              {
                name: 'Tandkräm Propolis',
                ingredients: 'Kalciumkarbonat, vatten, glycerol, propolis, arom, xantangummi.',
              },
            ],
          ),
          leaf(
            'hygien-tand-tugg',
            'Tuggummi',
            'godis',
            ['30 g', '60 g'],
            [12, 29],
            [
              {
                name: 'Tuggummi Pepparmint',
                ingredients:
                  'Sötningsmedel (xylitol, sorbitol, maltitol), tuggummibas, arom, förtjockningsmedel (gummi arabicum), ytbehandlingsmedel (karnaubavax).',
              },
              {
                name: 'Tuggummi Frukt',
                ingredients:
                  'Sötningsmedel (sorbitol, xylitol), tuggummibas, arom, emulgeringsmedel (E422), färgämne (E120), ytbehandlingsmedel (E903).',
              },
            ],
          ),
        ],
      },
    ],
  },
  {
    id: 'dryck',
    title: 'Dryck',
    icon: 'wine-bottle',
    hue: 280,
    mids: [
      {
        id: 'dryck-lask',
        title: 'Läsk & juice',
        leaves: [
          leaf(
            'dryck-lask-lask',
            'Läsk',
            'dryck',
            ['33 cl', '1,5 l', '50 cl'],
            [9, 25],
            [
              {
                name: 'Julmust',
                ingredients:
                  'Kolsyrat vatten, socker, färgämne (sockerkulör), humleextrakt, maltextrakt, surhetsreglerande medel (citronsyra), arom.',
              },
              {
                name: 'Apelsinläsk',
                ingredients:
                  'Kolsyrat vatten, socker, apelsinjuice från koncentrat 5%, surhetsreglerande medel (citronsyra), konserveringsmedel (kaliumsorbat), arom, färgämne (betakaroten).',
              },
              {
                name: 'Energidryck Tropisk',
                ingredients:
                  'Kolsyrat vatten, socker, surhetsreglerande medel (citronsyra), taurin 0,4%, glukuronolakton, koffein, inositol, vitaminer (niacin, B6, B12), arom.',
              },
              {
                name: 'Hallonsoda Sockerfri',
                ingredients:
                  'Kolsyrat vatten, surhetsreglerande medel (citronsyra), sötningsmedel (sukralos, acesulfam K), arom, färgämne (E163).',
              },
            ],
          ),
          leaf(
            'dryck-lask-juice',
            'Juice & smoothie',
            'dryck',
            ['1 l', '25 cl'],
            [19, 39],
            [
              { name: 'Äppeljuice', ingredients: 'Äppeljuice från koncentrat.' },
              {
                name: 'Smoothie Mango',
                ingredients: 'Mangopuré 40%, äppeljuice, bananpuré, apelsinjuice, passionsfruktjuice.',
              },
            ],
          ),
        ],
      },
      {
        id: 'dryck-vin',
        title: 'Vin & öl',
        leaves: [
          leaf(
            'dryck-vin-vin',
            'Vin',
            'vin',
            ['75 cl', '3 l'],
            [79, 299],
            [
              {
                name: 'Rött Vin Torrt',
                ingredients: 'Vin, konserveringsmedel (svaveldioxid).',
                manual: true,
                comment: 'Producenten har bekräftat att vinet klarnas utan animaliska produkter.',
              },
              {
                name: 'Vitt Vin Halvtorrt',
                ingredients: 'Vin, konserveringsmedel (svaveldioxid), klarningsmedel (kasein, äggvita).',
              },
              {
                name: 'Alkoholfritt Mousserande',
                ingredients: 'Avalkoholiserat vin, druvjuice, koldioxid, konserveringsmedel (svaveldioxid).',
              },
            ],
          ),
          leaf(
            'dryck-vin-ol',
            'Öl & cider',
            'vin',
            ['33 cl', '50 cl'],
            [14, 35],
            [
              { name: 'Ljus Lageröl', ingredients: 'Vatten, kornmalt, humle, jäst.' },
              {
                name: 'Päroncider',
                ingredients:
                  'Vatten, päronvin, socker, kolsyra, surhetsreglerande medel (citronsyra), arom, konserveringsmedel (kaliumsorbat).',
              },
            ],
          ),
        ],
      },
      {
        id: 'dryck-varm',
        title: 'Kaffe & te',
        leaves: [
          leaf(
            'dryck-varm-kaffe',
            'Kaffe',
            'none',
            ['450 g', '500 g'],
            [45, 89],
            [
              { name: 'Bryggkaffe Mellanrost', ingredients: 'Rostat kaffe 100%.' },
              {
                name: 'Cappuccino Pulver',
                ingredients:
                  'Socker, glukossirap, kokosfett, snabbkaffe 12%, skummjölkspulver, vasslepulver, stabiliseringsmedel (E340), arom.',
              },
            ],
          ),
          leaf(
            'dryck-varm-te',
            'Te & choklad',
            'none',
            ['20 påsar', '400 g'],
            [25, 59],
            [
              { name: 'Grönt Te Citron', ingredients: 'Grönt te 90%, citrongräs, citronskal, arom.' },
              {
                name: "O'boy-stil Kakaodryck",
                ingredients:
                  'Socker, fettreducerat kakaopulver 20%, salt, emulgeringsmedel (sojalecitin), vitaminer (C, B1, D).',
              },
            ],
          ),
        ],
      },
    ],
  },
  {
    id: 'brod',
    title: 'Bröd & spannmål',
    icon: 'bread-slice',
    hue: 38,
    mids: [
      {
        id: 'brod-brod',
        title: 'Bröd',
        leaves: [
          leaf(
            'brod-brod-limpa',
            'Limpor',
            'bröd',
            ['500 g', '750 g'],
            [22, 49],
            [
              {
                name: 'Rågbröd Surdeg',
                ingredients: 'Rågmjöl, vatten, vetemjöl, rågsurdeg 15%, sirap, salt, jäst.',
              },
              {
                name: 'Mjölklimpa',
                ingredients:
                  'Vetemjöl, mjölk 20%, vatten, sirap, jäst, rapsolja, salt, mjölbehandlingsmedel (askorbinsyra).',
              },
              {
                name: 'Fröbröd',
                ingredients:
                  'Vetemjöl, vatten, solroskärnor 8%, linfrön 5%, rågmjöl, pumpakärnor, jäst, rapsolja, salt, emulgeringsmedel (E471).',
              },
            ],
          ),
          leaf(
            'brod-brod-tunn',
            'Tunnbröd & tortilla',
            'bröd',
            ['8 st', '320 g'],
            [19, 35],
            [
              {
                name: 'Mjukt Tunnbröd',
                ingredients: 'Vetemjöl, vatten, kornmjöl, sirap, rapsolja, salt, bakpulver, mjölk.',
              },
              {
                name: 'Tortillas Fullkorn',
                ingredients:
                  'Fullkornsvetemjöl 40%, vetemjöl, vatten, rapsolja, surhetsreglerande medel (E334, E500), salt, konserveringsmedel (E282), emulgeringsmedel (E471).',
              },
            ],
          ),
        ],
      },
      {
        id: 'brod-pasta',
        title: 'Pasta & ris',
        leaves: [
          leaf(
            'brod-pasta-pasta',
            'Pasta',
            'flingor',
            ['500 g', '1 kg'],
            [12, 35],
            [
              { name: 'Spaghetti', ingredients: 'Durumvetemjöl, vatten.' },
              { name: 'Äggnudlar', ingredients: 'Vetemjöl, ägg 12%, salt.' },
              { name: 'Fusilli Röda Linser', ingredients: 'Röda linser 100%.' },
            ],
          ),
          leaf(
            'brod-pasta-ris',
            'Ris & gryn',
            'flingor',
            ['1 kg', '500 g'],
            [19, 45],
            [
              { name: 'Jasminris', ingredients: 'Jasminris.' },
              { name: 'Matvete', ingredients: 'Förkokt vete.' },
            ],
          ),
        ],
      },
      {
        id: 'brod-bak',
        title: 'Bakning',
        leaves: [
          leaf(
            'brod-bak-mjol',
            'Mjöl & socker',
            'flingor',
            ['2 kg', '1 kg'],
            [14, 39],
            [
              { name: 'Vetemjöl Special', ingredients: 'Vetemjöl.' },
              { name: 'Strösocker', ingredients: 'Socker.' },
            ],
          ),
          leaf(
            'brod-bak-mix',
            'Bakmixer',
            'kex',
            ['400 g', '500 g'],
            [24, 45],
            [
              { name: 'Pannkaksmix', ingredients: 'Vetemjöl, äggpulver, skummjölkspulver, salt, socker.' },
              {
                name: 'Muffinsmix Choklad',
                ingredients:
                  'Socker, vetemjöl, kakaopulver, potatisstärkelse, bakpulver (E450, E500), salt, arom.',
              },
            ],
          ),
        ],
      },
    ],
  },
];

/** Typical nutrition values per 100 g for each profile: energy kcal, fat, saturated, carbs, sugar, fibre, protein, salt. */
export const NUTRITION: Record<Exclude<NutritionProfile, 'none'>, number[]> = {
  dryck: [45, 1.5, 0.2, 6.5, 4, 0.8, 1, 0.1],
  mejeri: [60, 3, 1.9, 4.8, 4.7, 0, 3.4, 0.1],
  ost: [350, 28, 18, 1, 0.5, 0, 25, 1.6],
  kex: [470, 20, 9, 65, 25, 4, 7, 0.8],
  godis: [380, 5, 3, 85, 60, 0.5, 3, 0.2],
  snacks: [530, 32, 3, 52, 1.5, 4.5, 6, 1.4],
  pizza: [240, 9, 4, 29, 3, 2, 10, 1.2],
  glass: [210, 11, 7, 25, 22, 0.5, 3.5, 0.1],
  färdigmat: [120, 4, 1.5, 15, 3, 3, 5, 0.8],
  kött: [220, 14, 4, 6, 1, 3, 17, 1.5],
  bröd: [250, 4, 0.5, 44, 5, 6, 8, 1.1],
  flingor: [360, 3, 0.6, 70, 8, 8, 11, 0.4],
  vin: [70, 0, 0, 2, 1, 0, 0, 0],
};
