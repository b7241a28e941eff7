export const colors = {
  accent: '#57b85b',
  lightGrey: '#f2f2f2',
  white: '#ffffff',
  black: '#000000',
  text: '#333333',
  /** Brand and size lines: the lightest grey that keeps 4.5:1 on white and on #f2f2f2. */
  textMuted: '#6b6b6b',
  border: '#dddddd',
  danger: '#d9534f',
  warning: '#f0ad4e',
  darkGrey: '#444444',
  iconGrey: '#666666',
  /** Small print (support line, store and nutrition notes): 4.5:1 on white and on #f2f2f2. */
  supportGrey: '#6b6b6b',
  /** Either side of the app's column in a wide browser window. */
  frameBackground: '#d9dcd9',
  /** Headings and the large values of the product view. */
  textStrong: '#222222',
  /** Secondary lines such as the error-report prompt. */
  textSecondary: '#666666',
  /** The icon that stands in for a missing photograph. */
  placeholderIcon: '#cccccc',
  /** The round mark beside a verdict the company has confirmed. */
  verifiedMark: '#7689e5',
  /** Ingredient chips: one that makes a product not vegan, and one that may. */
  animalIngredient: '#d63a32',
  unsureIngredient: '#f5b624',
  /** Underlined links in running text. */
  link: '#2e7d32',
  /** Placeholder text and the glyphs inside a search field. */
  hint: '#888888',
  /** Faint glyphs and lines: row chevrons, a clear cross, a missing price. */
  faint: '#999999',
  /** The barcode line under a scan outcome. */
  caption: '#767676',
  /** The small label above a banner. */
  adLabel: '#767676',
  /** Lines between list rows. */
  separator: '#eeeeee',
  /** A popup's message. */
  popupText: '#111111',
  /** The band behind the status bar over a full-screen picture. */
  statusBand: '#ccc',
  /** A status badge whose service colours are missing or unreadable. */
  badgeFallback: '#ccc',
  badgeTextFallback: '#fff',
  /** The torch switch's bolt while the torch is on. */
  flashOn: '#fffb00',
} as const;
