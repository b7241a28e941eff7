/** The application record: `name` is what the root view is registered under. */
export const app = { name: 'Lumora', displayName: 'Lumora' } as const;
