export const category = {} as const;
