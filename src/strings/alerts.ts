export const alerts = {
  /** Label of a popup's button when the caller gives none. */
  defaultButton: 'Okej',
} as const;
