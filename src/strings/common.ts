export const common = {
  back: 'Tillbaka',
  searchPlaceholder: 'Sök efter produkter',
  scanProduct: 'Skanna produkt',
  networkTitle: 'Det gick inte att ansluta till Lumora.',
  networkText: 'Kontrollera din anslutning och försök igen.',
  unknownTitle: 'Ett okänt fel inträffade.',
  retry: 'Försök igen',
  loading: 'Laddar',
  /** The grip at the top of a sheet, as a slider over the sheet's heights. */
  sheetHandle: 'Dra för att ändra storlek',
  sheetLowest: 'Låg',
  sheetHighest: 'Hög',
  sheetStep: 'Läge {n} av {count}',
} as const;
