// Replaced by the analytics facade.
export type Analytics = Record<string, never>;
