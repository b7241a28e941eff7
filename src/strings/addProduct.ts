export const addProduct = {
  /** Top-bar title; `{n}` is the current step, 1 to 3. */
  title: 'Bild {n} av 3',
  instructions: {
    barcode: 'Ta en bild på streckkoden',
    ingredients: 'Ta en bild på ingredienserna',
    front: 'Ta en bild på produktens framsida',
  },
  sending: 'Skickar bilder...',
  usePicture: 'Använd bild',
  submit: 'Skicka in',
  takePicture: 'Ta bild',
  redo: 'Ta om bilden',
  privacyPopup:
    'Bilderna används bara för att lägga till produkten och visas endast för oss som jobbar på Lumora.',
  thanksPopup:
    'Dina bilder är inskickade, vi lägger till produkten så fort vi kan.\n\nTack för att du hjälper till! 🙏',
  thanksButton: 'Fortsätt',
  /** Asked before leaving the screen with pictures that have not been sent. */
  leaveTitle: 'Lämna utan att skicka?',
  leaveText: 'Bilderna du har tagit har inte skickats och försvinner om du lämnar.',
  leaveStay: 'Stanna kvar',
  leaveConfirm: 'Lämna',
} as const;
