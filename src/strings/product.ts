export const product = {
  /** The screen's heading for screen readers while the product's name is not known. */
  screenName: 'Produkt',
  notFound: 'Produkten finns inte.',
  // Product cards
  news: 'Ny!',
  noPrice: '- pris saknas -',
  priceSuffix: ' kr',
  /** A card's verdict in its accessible name, when the service sent no status text. */
  verdictVegan: 'vegansk',
  verdictNotVegan: 'inte vegansk',
  verdictUndecided: 'osäker',

  // Product strip
  clearHistory: 'Rensa',

  // Product view
  statusLabel: 'Status',
  brandLabel: 'Märke',
  sizeLabel: 'Storlek',
  verifiedMark: 'Bekräftad av företaget',
  verifiedVegan: 'Lumora har kontaktat företaget som har bekräftat att produkten är vegansk',
  verifiedNotVegan: 'Lumora har kontaktat företaget som har bekräftat att produkten inte är vegansk',
  showImage: 'Visa bilden i helskärm',
  imageViewer: 'Produktbild',
  notVeganIngredients: 'Ej veganska ingredienser',
  unsureIngredients: 'Osäkra ingredienser',
  unsureIngredient: 'Osäker ingrediens',
  animalIngredient: 'Animalisk ingrediens',
  reviewNotice: 'Alla ingredienser har ännu inte blivit granskade',
  alternatives: 'Veganska alternativ',
  stores: 'Butiker',
  storePriceNote: '* pris kan variera i fysisk butik',
  ingredients: 'Ingredienser',
  nutrition: 'Näringsvärde',
  per100g: 'Per 100 g',
  reportError: 'Är det något som inte stämmer? Hör av dig till oss på',
  /** Subject of the error-report e-mail; values are inserted as they stand. */
  reportSubject: 'Fel med produkt "{brand} - {name}" ({barcode})',

  // Image viewer
  closeImage: 'Stäng bilden',

  // Navigation bar
  navbarBack: 'Gå tillbaka',
} as const;
