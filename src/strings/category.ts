export const category = {
  productCount: '{n} produkter',
} as const;
