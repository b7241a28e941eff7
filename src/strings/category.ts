export const category = {
  productCount: '{n} produkter',
  notFound: 'Kategorin finns inte.',
} as const;
