export const common = {
  back: 'Tillbaka',
  searchPlaceholder: 'Sök efter produkter',
  scanProduct: 'Skanna produkt',
} as const;
