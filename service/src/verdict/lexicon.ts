/**
 * Swedish ingredient lexicon behind the automatic verdict.
 *
 * Keys are lower-case ingredient names as they appear on Swedish packs, or
 * normalised E-numbers ("e120"). Lookups try the whole ingredient first, then
 * the ingredient without qualifier words, then animal word stems inside
 * compounds ("helmjölkspulver" holds "mjölk").
 */

export type LexiconClass = 'animal' | 'unsure' | 'vegan';

export interface LexiconEntry {
  /** Name shown to the user for this ingredient. */
  label: string;
  kind: LexiconClass;
  note?: string;
}

const animal = (label: string, note?: string): LexiconEntry => ({ label, kind: 'animal', note });
const unsure = (label: string, note: string): LexiconEntry => ({ label, kind: 'unsure', note });
const vegan = (label: string): LexiconEntry => ({ label, kind: 'vegan' });

const NOTE_E471 =
  'Mono- och diglycerider av fettsyror framställs oftast av vegetabiliska oljor men kan komma från animaliskt fett.';
const NOTE_FAT_DERIVED = 'Framställs av fettsyror som kan vara av vegetabiliskt eller animaliskt ursprung.';
const NOTE_AROMA =
  'Aromer anges sällan med ursprung; de flesta är vegetabiliska eller syntetiska men vissa framställs av animaliska råvaror.';
const NOTE_D3 = 'Vitamin D3 framställs oftast av lanolin från fårull; det finns även vegansk D3 från lav.';
const NOTE_FLAVOUR_ENHANCER =
  'Smakförstärkaren framställs oftast genom jäsning men kan också utvinnas ur fisk eller kött.';

/** Animal ingredients, by whole name. */
const ANIMAL: Record<string, LexiconEntry> = {
  mjölk: animal('mjölk'),
  helmjölk: animal('helmjölk'),
  mellanmjölk: animal('mellanmjölk'),
  lättmjölk: animal('lättmjölk'),
  skummjölk: animal('skummjölk'),
  mjölkpulver: animal('mjölkpulver'),
  skummjölkspulver: animal('skummjölkspulver'),
  mjölkprotein: animal('mjölkprotein'),
  mjölkfett: animal('mjölkfett'),
  grädde: animal('grädde'),
  vispgrädde: animal('vispgrädde'),
  gräddpulver: animal('gräddpulver'),
  smör: animal('smör'),
  smörfett: animal('smörfett'),
  vassle: animal('vassle'),
  vasslepulver: animal('vasslepulver'),
  vassleprotein: animal('vassleprotein'),
  kasein: animal('kasein', 'Mjölkprotein.'),
  kaseinat: animal('kaseinat', 'Mjölkprotein.'),
  natriumkaseinat: animal('natriumkaseinat', 'Mjölkprotein.'),
  laktos: animal('laktos', 'Mjölksocker.'),
  ost: animal('ost'),
  ostpulver: animal('ostpulver'),
  yoghurt: animal('yoghurt'),
  kvarg: animal('kvarg'),
  filmjölk: animal('filmjölk'),
  'crème fraiche': animal('crème fraiche'),
  'creme fraiche': animal('crème fraiche'),
  ägg: animal('ägg'),
  helägg: animal('helägg'),
  äggula: animal('äggula'),
  äggulor: animal('äggula'),
  äggvita: animal('äggvita'),
  äggpulver: animal('äggpulver'),
  äggviteprotein: animal('äggviteprotein'),
  albumin: animal('albumin', 'Protein som oftast kommer från äggvita.'),
  lysozym: animal('lysozym', 'Enzym från äggvita (E1105).'),
  honung: animal('honung'),
  gelatin: animal('gelatin', 'Framställs av ben och hud från djur.'),
  kollagen: animal('kollagen', 'Framställs av ben och hud från djur.'),
  karmin: animal('karmin', 'Rött färgämne från sköldlöss (E120).'),
  karminsyra: animal('karmin', 'Rött färgämne från sköldlöss (E120).'),
  koschenill: animal('karmin', 'Rött färgämne från sköldlöss (E120).'),
  schellack: animal('schellack', 'Ytbehandlingsmedel från lackskölden (E904).'),
  bivax: animal('bivax', 'Ytbehandlingsmedel från bin (E901).'),
  lanolin: animal('lanolin', 'Fett från fårull.'),
  propolis: animal('propolis', 'Kittmassa som bin samlar.'),
  halloumi: animal('halloumi'),
  mozzarella: animal('mozzarella'),
  parmesan: animal('parmesan'),
  fetaost: animal('fetaost'),
  griskött: animal('griskött'),
  fisk: animal('fisk'),
  fiskolja: animal('fiskolja'),
  fisksås: animal('fisksås'),
  ansjovis: animal('ansjovis'),
  sardeller: animal('sardeller'),
  lax: animal('lax'),
  tonfisk: animal('tonfisk'),
  torsk: animal('torsk'),
  sill: animal('sill'),
  räkor: animal('räkor'),
  kräftdjur: animal('kräftdjur'),
  musslor: animal('musslor'),
  kött: animal('kött'),
  nötkött: animal('nötkött'),
  fläskkött: animal('fläskkött'),
  fläsk: animal('fläsk'),
  kyckling: animal('kyckling'),
  kalkon: animal('kalkon'),
  bacon: animal('bacon'),
  skinka: animal('skinka'),
  ister: animal('ister', 'Fett från gris.'),
  talg: animal('talg', 'Fett från nöt eller får.'),
  benmjöl: animal('benmjöl'),
  buljong: unsure('buljong', 'Buljong kan vara gjord på kött, fisk eller grönsaker.'),
  löpe: animal('löpe', 'Enzym från kalvmage som används vid osttillverkning.'),
  'l-cystein': unsure('L-cystein', 'Framställs ofta av fjädrar eller hår, men även syntetiskt (E920).'),
  e120: animal('karmin (E120)', 'Rött färgämne från sköldlöss.'),
  e441: animal('gelatin (E441)', 'Framställs av ben och hud från djur.'),
  e901: animal('bivax (E901)', 'Ytbehandlingsmedel från bin.'),
  e904: animal('schellack (E904)', 'Ytbehandlingsmedel från lackskölden.'),
  e913: animal('lanolin (E913)', 'Fett från fårull.'),
  e966: animal('laktitol (E966)', 'Sötningsmedel framställt av mjölksocker.'),
  e1105: animal('lysozym (E1105)', 'Enzym från äggvita.'),
};

/** Ingredients whose origin is uncertain, with the reason. */
const UNSURE: Record<string, LexiconEntry> = {
  e471: unsure('E471', NOTE_E471),
  'mono- och diglycerider av fettsyror': unsure('E471', NOTE_E471),
  'mono och diglycerider av fettsyror': unsure('E471', NOTE_E471),
  e470: unsure('E470', NOTE_FAT_DERIVED),
  e470a: unsure('E470a', NOTE_FAT_DERIVED),
  e470b: unsure('E470b', NOTE_FAT_DERIVED),
  e472a: unsure('E472a', NOTE_FAT_DERIVED),
  e472b: unsure('E472b', NOTE_FAT_DERIVED),
  e472c: unsure('E472c', NOTE_FAT_DERIVED),
  e472e: unsure('E472e', NOTE_FAT_DERIVED),
  e473: unsure('E473', NOTE_FAT_DERIVED),
  e475: unsure('E475', NOTE_FAT_DERIVED),
  e477: unsure('E477', NOTE_FAT_DERIVED),
  e481: unsure('E481', NOTE_FAT_DERIVED),
  e482: unsure('E482', NOTE_FAT_DERIVED),
  e570: unsure('E570', 'Stearinsyra kan vara av vegetabiliskt eller animaliskt fett.'),
  stearinsyra: unsure('stearinsyra', 'Stearinsyra kan vara av vegetabiliskt eller animaliskt fett.'),
  e422: unsure('E422', 'Glycerol kan framställas av animaliskt fett.'),
  glycerol: unsure('glycerol', 'Glycerol kan framställas av animaliskt fett.'),
  e627: unsure('E627', NOTE_FLAVOUR_ENHANCER),
  e631: unsure('E631', NOTE_FLAVOUR_ENHANCER),
  e635: unsure('E635', NOTE_FLAVOUR_ENHANCER),
  e920: unsure('E920', 'L-cystein framställs ofta av fjädrar eller hår, men även syntetiskt.'),
  arom: unsure('arom', NOTE_AROMA),
  aromer: unsure('arom', NOTE_AROMA),
  'naturlig arom': unsure('arom', NOTE_AROMA),
  'naturliga aromer': unsure('arom', NOTE_AROMA),
  aromämne: unsure('arom', NOTE_AROMA),
  aromämnen: unsure('arom', NOTE_AROMA),
  'vitamin d3': unsure('vitamin D3', NOTE_D3),
  'vitamin d': unsure('vitamin D', 'Vitamin D kan vara D2 (vegansk) eller D3, som oftast kommer från lanolin.'),
  d3: unsure('vitamin D3', NOTE_D3),
  kolekalciferol: unsure('vitamin D3', NOTE_D3),
  'omega-3': unsure('omega-3', 'Omega-3 kommer ofta från fiskolja men kan också komma från alger.'),
  emulgeringsmedel: unsure('emulgeringsmedel', 'Emulgeringsmedlet anges inte; det kan vara av animaliskt ursprung.'),
  stearin: unsure('stearin', 'Stearin kan vara av vegetabiliskt eller animaliskt fett.'),
  tvål: unsure('tvål', 'Tvål kan kokas på animaliskt fett (talg).'),
  tuggummibas: unsure('tuggummibas', 'Tuggummibasens innehåll anges inte; den kan innehålla lanolin.'),
  ströbröd: unsure('ströbröd', 'Ströbröd kan innehålla mjölk.'),
  parfym: unsure('parfym', 'Parfymens innehåll anges inte.'),
  vin: unsure('vin', 'Vin klarnas ibland med gelatin, äggvita eller kasein.'),
  färgämne: unsure('färgämne', 'Färgämnet anges inte; det kan vara karmin (E120).'),
  'naturligt färgämne': unsure('färgämne', 'Färgämnet anges inte; det kan vara karmin (E120).'),
  ytbehandlingsmedel: unsure('ytbehandlingsmedel', 'Ytbehandlingsmedlet anges inte; det kan vara bivax eller schellack.'),
  enzymer: unsure('enzymer', 'Enzymer kan komma från djur.'),
};

/** Common plant, mineral and synthetic ingredients. */
const VEGAN_WORDS = [
  'vatten', 'socker', 'rörsocker', 'råsocker', 'florsocker', 'pärlsocker', 'farinsocker', 'druvsocker', 'dextros',
  'glukos', 'glukossirap', 'glukos-fruktossirap', 'fruktos', 'fruktossirap', 'invertsockersirap', 'sirap', 'ljus sirap',
  'mörk sirap', 'melass', 'maltodextrin', 'salt', 'havssalt', 'jodberikat salt', 'vetemjöl', 'fullkornsvetemjöl',
  'grahamsmjöl', 'dinkelmjöl', 'rågmjöl', 'fullkornsrågmjöl', 'rågsikt', 'kornmjöl', 'havremjöl', 'majsmjöl', 'rismjöl',
  'potatismjöl', 'havre', 'havregryn', 'havrefiber', 'havrekli', 'havrebas', 'råg', 'rågkross', 'vete', 'vetekli',
  'vetegluten', 'vetestärkelse', 'dinkel', 'korn', 'kornmalt', 'malt', 'maltextrakt', 'kornmaltextrakt', 'ris', 'råris',
  'majs', 'quinoa', 'bovete', 'hirs', 'bulgur', 'couscous', 'stärkelse', 'majsstärkelse', 'potatisstärkelse',
  'modifierad stärkelse', 'modifierad majsstärkelse', 'tapiokastärkelse', 'rapsolja', 'solrosolja', 'olivolja',
  'extra jungfruolja', 'palmolja', 'palmfett', 'kokosolja', 'kokosfett', 'sheafett', 'sheasmör', 'shea', 'majsolja',
  'sesamolja', 'vegetabilisk olja', 'vegetabiliska oljor', 'vegetabiliskt fett', 'vegetabiliska fetter', 'jäst',
  'torrjäst', 'jästextrakt', 'surdeg', 'rågsurdeg', 'vinäger', 'ättika', 'ättiksprit', 'äppelcidervinäger',
  'kakao', 'kakaomassa', 'kakaosmör', 'kakaopulver', 'fettreducerat kakaopulver', 'vanilj', 'vaniljextrakt',
  'vaniljstång', 'kanel', 'kardemumma', 'ingefära', 'peppar', 'svartpeppar', 'vitpeppar', 'paprika', 'paprikapulver',
  'chili', 'chilipulver', 'spiskummin', 'kummin', 'koriander', 'gurkmeja', 'oregano', 'basilika', 'timjan', 'rosmarin',
  'persilja', 'dill', 'gräslök', 'lagerblad', 'muskot', 'nejlika', 'kryddor', 'kryddpeppar', 'senap', 'senapsfrö',
  'senapsfrön', 'sesamfrö', 'sesamfrön', 'solrosfrön', 'solroskärnor', 'pumpafrön', 'pumpakärnor', 'linfrö', 'linfrön',
  'chiafrön', 'vallmofrön', 'mandel', 'mandlar', 'hasselnötter', 'hasselnöt', 'jordnötter', 'cashewnötter',
  'valnötter', 'pistaschnötter', 'nötter', 'kokos', 'kokosflingor', 'kokosmjölk', 'kokosgrädde', 'kokosmjöl',
  'potatis', 'tomat', 'tomater', 'tomatpuré', 'krossade tomater', 'lök', 'gul lök', 'rödlök', 'vitlök', 'purjolök',
  'morot', 'morötter', 'selleri', 'rotselleri', 'paprikor', 'röd paprika', 'gurka', 'zucchini', 'aubergine', 'broccoli',
  'blomkål', 'vitkål', 'spenat', 'grönkål', 'svamp', 'champinjoner', 'majskorn', 'ärtor', 'gröna ärtor', 'ärtprotein',
  'gula ärtor', 'kikärtor', 'linser', 'röda linser', 'bönor', 'vita bönor', 'kidneybönor', 'svarta bönor', 'sojabönor',
  'soja', 'sojaprotein', 'sojaproteinisolat', 'sojamjöl', 'sojadryck', 'sojasås', 'tofu', 'tempeh', 'seitan',
  'havredryck', 'mandeldryck', 'rissirap', 'äpple', 'äpplen', 'äppeljuice', 'päron', 'banan', 'bananer', 'apelsin',
  'apelsinjuice', 'apelsinskal', 'citron', 'citronjuice', 'citronsaft', 'lime', 'jordgubbar', 'hallon', 'blåbär',
  'lingon', 'svarta vinbär', 'körsbär', 'mango', 'ananas', 'persika', 'aprikos', 'russin', 'dadlar', 'fikon',
  'fruktkoncentrat', 'fruktjuice', 'grönsaksbuljong', 'grönsaksfond', 'oliver', 'kapris', 'humle', 'kaffe', 'te',
  'grönt te', 'lecitin', 'sojalecitin', 'solroslecitin', 'rapslecitin', 'pektin', 'agar', 'guarkärnmjöl',
  'xantangummi', 'johannesbrödkärnmjöl', 'karragenan', 'gummi arabicum', 'cellulosa', 'citronsyra', 'askorbinsyra',
  'mjölksyra', 'äppelsyra', 'vinsyra', 'ättiksyra', 'natriumbikarbonat', 'bikarbonat', 'bakpulver', 'ammoniumkarbonat',
  'kaliumsorbat', 'sorbinsyra', 'natriumbensoat', 'kalciumkarbonat', 'kalciumfosfat', 'trikalciumfosfat',
  'kaliumfosfat', 'dikaliumfosfat', 'natriumklorid', 'kalciumklorid', 'magnesiumkarbonat', 'järn', 'järnfosfat',
  'zink', 'jod', 'kalcium', 'kalciumlaktat', 'vitamin b12', 'vitamin b2', 'vitamin c', 'vitamin e', 'vitamin a',
  'vitamin d2', 'riboflavin', 'tiamin', 'niacin', 'folsyra', 'betakaroten', 'rödbetsjuice', 'rödbetskoncentrat',
  'spirulina', 'paprikaextrakt', 'gurkmejaextrakt', 'karamelliserat socker', 'sockerkulör', 'rökarom',
  'stevia', 'steviolglykosider', 'sukralos', 'aspartam', 'acesulfam k', 'erytritol', 'xylitol', 'sorbitol',
  'maltitol', 'inulin', 'cikoriafiber', 'kolsyra', 'koldioxid', 'kvävgas', 'antioxidationsmedel', 'fiber',
  'växtfibrer', 'ärtfiber', 'potatisfiber', 'tomatpulver', 'lökpulver', 'vitlökspulver', 'svamppulver',
  'vegetabiliskt protein', 'majsgryn', 'ris crisp', 'popcornmajs', 'kakaonibs', 'sesampasta', 'tahini',
  'jordnötssmör', 'mandelsmör', 'nötsmör', 'kokosvatten', 'ärtdryck', 'havregrädde', 'sojagrädde', 'havremjölk',
  'sojamjölk', 'mandelmjölk', 'rismjölk', 'pumpa', 'sötpotatis', 'rödbetor', 'rädisor', 'sallad', 'ruccola',
  'glykos', 'sockerrör', 'kultur', 'kulturer', 'yoghurtkultur', 'yoghurtkulturer', 'syrningskultur', 'ystkultur',
  'mjölksyrakultur', 'mjölksyrabakterier', 'mjölksyrebakterier', 'tempehkultur', 'laktas', 'gellangummi',
  'natriumnitrat', 'olivextrakt', 'modifierad potatisstärkelse', 'kalciumcitrat', 'natriumcitrat', 'metylcellulosa',
  'kalciumsulfat', 'alger', 'sjögräs', 'palm', 'raps', 'solros', 'hallonsylt', 'rågflingor', 'havreflingor',
  'vitamin b6', 'vitamin b1', 'vitamin k', 'fullkornshavremjöl', 'tokoferoler', 'tokoferol', 'lakritsextrakt',
  'lakrits', 'ammoniumklorid', 'salmiak', 'karnaubavax', 'havrepulver', 'jordgubbspuré', 'rödbetsrött', 'böngroddar',
  'tamarind', 'sockerärtor', 'natriumlaurylsulfat', 'kokamidopropylbetain', 'bomullsveke', 'kiseldioxid',
  'natriumfluorid', 'mentol', 'kolsyrat vatten', 'humleextrakt', 'mangopuré', 'bananpuré', 'äppelpuré',
  'passionsfruktjuice', 'svaveldioxid', 'druvjuice', 'päronvin', 'äppelvin', 'snabbkaffe', 'kaffe', 'citrongräs',
  'citronskal', 'durumvetemjöl', 'jasminris', 'basmatiris', 'vete', 'mynta', 'ricinolja', 'cetearylalkohol',
  'havreextrakt', 'anjoniska tensider', 'icke-joniska tensider', 'tensider', 'avalkoholiserat vin', 'risnudlar',
  'rispuffar', 'margarin', 'veganost', 'marsipan', 'klarningsmedel', 'koaguleringsmedel', 'kryddblandning',
  'vaniljfyllning', 'havrebas', 'sojabas', 'kokt ris', 'sojasås', 'sötningsmedel', 'agavesirap', 'lönnsirap', 'kokossocker', 'gröna linser', 'svartkål', 'jalapeño',
];

/**
 * E-numbers of plant, mineral or synthetic origin. Everything not listed
 * here, in ANIMAL or in UNSURE is reported as not checked.
 */
const VEGAN_E: Record<string, string> = {
  e100: 'kurkumin', e101: 'riboflavin', e140: 'klorofyll', e141: 'kopparklorofyll', e150a: 'sockerkulör',
  e150b: 'sockerkulör', e150c: 'sockerkulör', e150d: 'sockerkulör', e153: 'vegetabiliskt kol', e160a: 'karoten',
  e160b: 'annatto', e160c: 'paprikaextrakt', e162: 'rödbetsrött', e163: 'antocyaner', e170: 'kalciumkarbonat',
  e200: 'sorbinsyra', e202: 'kaliumsorbat', e211: 'natriumbensoat', e220: 'svaveldioxid', e223: 'natriumdisulfit',
  e250: 'natriumnitrit', e251: 'natriumnitrat', e282: 'kalciumpropionat', e451: 'trifosfater', e903: 'karnaubavax', e260: 'ättiksyra', e270: 'mjölksyra', e290: 'koldioxid', e296: 'äppelsyra',
  e300: 'askorbinsyra', e301: 'natriumaskorbat', e306: 'tokoferoler', e307: 'alfatokoferol', e322: 'lecitin',
  e330: 'citronsyra', e331: 'natriumcitrat', e332: 'kaliumcitrat', e333: 'kalciumcitrat', e334: 'vinsyra',
  e338: 'fosforsyra', e339: 'natriumfosfat', e340: 'kaliumfosfat', e341: 'kalciumfosfat', e392: 'rosmarinextrakt',
  e400: 'alginsyra', e401: 'natriumalginat', e406: 'agar', e407: 'karragenan', e410: 'johannesbrödkärnmjöl',
  e412: 'guarkärnmjöl', e414: 'gummi arabicum', e415: 'xantangummi', e418: 'gellangummi', e420: 'sorbitol',
  e440: 'pektin', e450: 'difosfater', e460: 'cellulosa', e461: 'metylcellulosa', e464: 'hydroxipropylmetylcellulosa',
  e466: 'karboximetylcellulosa', e500: 'natriumkarbonat', e501: 'kaliumkarbonat', e503: 'ammoniumkarbonat',
  e504: 'magnesiumkarbonat', e509: 'kalciumklorid', e516: 'kalciumsulfat', e551: 'kiseldioxid', e621: 'natriumglutamat',
  e950: 'acesulfam K', e951: 'aspartam', e955: 'sukralos', e960: 'steviolglykosider', e965: 'maltitol',
  e967: 'xylitol', e968: 'erytritol', e1400: 'dextrin', e1404: 'oxiderad stärkelse', e1412: 'modifierad stärkelse',
  e1414: 'modifierad stärkelse', e1420: 'modifierad stärkelse', e1422: 'modifierad stärkelse',
  e1442: 'modifierad stärkelse', e1450: 'modifierad stärkelse',
};

/**
 * Animal stems that are looked for inside compound words, with the compounds
 * that contain a stem but are plant-based. Short stems such as "ost" are not
 * here: they occur inside too many unrelated words ("rostad").
 */
export const ANIMAL_STEMS: { stem: string; label: string; note?: string }[] = [
  { stem: 'mjölk', label: 'mjölk' },
  { stem: 'grädd', label: 'grädde' },
  { stem: 'smör', label: 'smör' },
  { stem: 'vassle', label: 'vassle' },
  { stem: 'kasein', label: 'kasein', note: 'Mjölkprotein.' },
  { stem: 'laktos', label: 'laktos', note: 'Mjölksocker.' },
  { stem: 'ägg', label: 'ägg' },
  { stem: 'honung', label: 'honung' },
  { stem: 'gelatin', label: 'gelatin', note: 'Framställs av ben och hud från djur.' },
  { stem: 'karmin', label: 'karmin', note: 'Rött färgämne från sköldlöss (E120).' },
  { stem: 'schellack', label: 'schellack', note: 'Ytbehandlingsmedel från lackskölden (E904).' },
  { stem: 'bivax', label: 'bivax', note: 'Ytbehandlingsmedel från bin (E901).' },
  { stem: 'lanolin', label: 'lanolin', note: 'Fett från fårull.' },
  { stem: 'fisk', label: 'fisk' },
  { stem: 'kyckling', label: 'kyckling' },
  { stem: 'fläsk', label: 'fläsk' },
  { stem: 'nötkött', label: 'nötkött' },
  { stem: 'yoghurt', label: 'yoghurt' },
  { stem: 'ostpulver', label: 'ost' },
  { stem: 'ansjovis', label: 'ansjovis' },
  { stem: 'räk', label: 'räkor' },
  { stem: 'gris', label: 'gris' },
];

/**
 * Compounds that contain an animal stem but are plant-based, and markers
 * that negate a stem ("mjölkfri", "äggfri").
 */
export const STEM_EXCEPTIONS = [
  'kokosmjölk', 'havremjölk', 'sojamjölk', 'mandelmjölk', 'rismjölk', 'kokosgrädde', 'havregrädde', 'sojagrädde',
  'yoghurtkultur', 'kakaosmör', 'sheasmör', 'jordnötssmör', 'mandelsmör', 'nötsmör', 'cashewsmör', 'mjölksyra', 'mjölksyrad',
  'vegansk', 'växtbaserad', 'frukt', 'räkning',
];
export const NEGATING_SUFFIXES = ['fri', 'fritt', 'fria'];

/** Words that describe an ingredient without changing what it is made of. */
export const QUALIFIERS = [
  'ekologisk', 'ekologiska', 'ekologiskt', 'eko', 'krav', 'svensk', 'svenska', 'svenskt', 'pastöriserad',
  'pastöriserade', 'torkad', 'torkade', 'torkat', 'rostad', 'rostade', 'rostat', 'hackad', 'hackade', 'hel', 'hela',
  'krossad', 'krossade', 'färsk', 'färska', 'fryst', 'frysta', 'kokt', 'kokta', 'malen', 'malda', 'rökt', 'rökta',
  'syrad', 'syrade', 'fullkorn', 'finmalen', 'grovmalen', 'stekt', 'stekta', 'friterad', 'friterade', 'saltad',
  'saltade', 'rafflad', 'koncentrerad', 'koncentrerat', 'härdad', 'ohärdad', 'delvis', 'vegetabilisk', 'naturlig',
  'naturliga', 'extra', 'fin', 'fina', 'grov', 'grova', 'riven', 'rivna', 'blancherade', 'skalade', 'osaltade',
  'förkokt', 'förkokta', 'modifierad', 'modifierade', 'rökt', 'mald',
];

/**
 * Words naming what an additive does ("förtjockningsmedel: pektin"). Alone
 * they tell nothing about origin and are skipped when something follows.
 */
export const FUNCTION_WORDS = [
  'förtjockningsmedel', 'konserveringsmedel', 'surhetsreglerande medel', 'syra',
  'stabiliseringsmedel', 'antioxidationsmedel', 'emulgeringsmedel', 'färgämne', 'färgämnen', 'sötningsmedel',
  'smakförstärkare', 'klumpförebyggande medel', 'bakpulver', 'jäsningsmedel', 'ytbehandlingsmedel',
  'mjölbehandlingsmedel', 'fuktighetsbevarande medel', 'gelningsmedel', 'kryddor', 'vitaminer', 'mineraler',
  'vitaminer och mineraler', 'fyllnadsmedel', 'skumdämpningsmedel', 'drivgas', 'förpackningsgas', 'berikad med',
  'innehåller', 'ingredienser', 'råvaror',
];

const BY_NAME = new Map<string, LexiconEntry>();
for (const w of VEGAN_WORDS) BY_NAME.set(w, vegan(w));
for (const [k, v] of Object.entries(VEGAN_E)) BY_NAME.set(k, vegan(`${v} (${k.toUpperCase()})`));
for (const [k, v] of Object.entries(UNSURE)) BY_NAME.set(k, v);
for (const [k, v] of Object.entries(ANIMAL)) BY_NAME.set(k, v);

/** The lexicon entry for a normalised ingredient name or E-number. */
export function lookup(name: string): LexiconEntry | undefined {
  return BY_NAME.get(name);
}

export const FUNCTION_WORD_SET = new Set(FUNCTION_WORDS);
export const QUALIFIER_SET = new Set(QUALIFIERS);
