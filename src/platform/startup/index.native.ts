// Phones send Home's requests from Home itself (see types.ts).
export {};
