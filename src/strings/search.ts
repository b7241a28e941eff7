export const search = {
  /** The screen's heading, for screen readers only (the field stands where a title would). */
  screenName: 'Sök produkter',
  clearQuery: 'Rensa sökningen',
  countOne: 'visar {n} produkt',
  countMany: 'visar {n} produkter',
  onlyVegan: 'Bara veganska',
  onlyNotVegan: 'Bara ej veganska',
  removeFilter: 'Ta bort filtret',
  changeFilter: 'Ändra filter',
  emptyState: 'Testa söka efter en produkt',
  filterTitle: 'Sökfilter',
  /** The filter sheet's name for screen readers, and its backdrop's. */
  filterSheetName: 'Filter',
  closeFilter: 'Stäng filter',
} as const;
