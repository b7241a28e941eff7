export const ads = {
  label: 'Annons',
  consentTitle: 'Annonser i Lumora',
  consentText:
    'Lumora visar annonser för att finansiera appen. Du väljer om de får vara anpassade efter dig.',
  consentPersonalized: 'Tillåt personanpassade annonser',
  consentNonPersonalized: 'Bara icke-personanpassade annonser',
  privacyPolicy: 'Integritetspolicy',
  // The house banner shown in the web app: Lumora advertising itself.
  houseTitle: 'Lumora',
  houseText: 'Skanna streckkoden och se direkt om produkten är vegansk.',
} as const;
