export const home = {
  news: 'Nyheter',
  history: 'Historik',
  supportLead: 'Vill du komma i kontakt med oss? Hör av dig till oss på',
  logoLabel: 'Lumora',
} as const;
