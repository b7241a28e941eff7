export const scanner = {
  /** The result sheet's name for screen readers. */
  sheetName: 'Resultat',
  goBack: 'Gå tillbaka',
  prompt: 'Skanna en streckkod',
  flash: 'Ficklampa',
  cameraNeeded: 'Lumora behöver kameran för att kunna skanna streckkoder.',
  allowCamera: 'Tillåt kameran',
  checking: 'Kontrollerar streckkoden',
  notFoundTitle: 'Aj då, vi har inte den produkten än',
  notFoundText: 'Om du vill kan du hjälp oss lägga till produkten, du behöver bara ta tre bilder.',
  addProduct: 'Lägg till produkt',
  networkTitle: 'Det gick inte att ansluta till Lumora.',
  networkText: 'Kontrollera din anslutning och försök igen.',
  unknownTitle: 'Ett okänt fel inträffade.',
  unknownText: 'Du kan testa starta om appen och försöka igen.',
  contactUs: 'Om problemet kvarstår, kontakta oss på',
} as const;
