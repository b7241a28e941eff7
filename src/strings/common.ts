export const common = {
  back: 'Tillbaka',
  searchPlaceholder: 'Sök efter produkter',
  scanProduct: 'Skanna produkt',
  networkTitle: 'Det gick inte att ansluta till Lumora.',
  networkText: 'Kontrollera din anslutning och försök igen.',
  unknownTitle: 'Ett okänt fel inträffade.',
  retry: 'Försök igen',
} as const;
