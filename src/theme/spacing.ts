/**
 * Spacing steps and corner radii, typed as read-only literals.
 */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
export const radius = { sm: 4, md: 8, lg: 16, pill: 999 } as const;
