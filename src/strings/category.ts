export const category = {
  /** The screen's heading for screen readers while its title is not known. */
  screenName: 'Kategori',
  productCount: '{n} produkter',
  notFound: 'Kategorin finns inte.',
} as const;
