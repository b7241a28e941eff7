/** The browser tab's title of each screen (the web build). */
export const titles = {
  /** A screen's own title before the app's name. */
  screen: '{title} – {app}',
  search: 'Sök',
  scanner: 'Skanna',
  addProduct: 'Lägg till produkt',
} as const;
