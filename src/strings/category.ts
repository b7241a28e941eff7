export const category = {
  productCount: '{n} produkter',
  noPrice: '- pris saknas -',
} as const;
