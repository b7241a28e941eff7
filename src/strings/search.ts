export const search = {
  clearQuery: 'Rensa sökningen',
  countOne: 'visar {n} produkt',
  countMany: 'visar {n} produkter',
  onlyVegan: 'Bara veganska',
  onlyNotVegan: 'Bara ej veganska',
  removeFilter: 'Ta bort filtret',
  changeFilter: 'Ändra filter',
  emptyState: 'Testa söka efter en produkt',
  filterTitle: 'Sökfilter',
} as const;
