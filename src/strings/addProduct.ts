export const addProduct = {} as const;
