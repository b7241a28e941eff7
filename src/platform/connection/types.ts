/**
 * Calls `listener` each time the device reports its network connection back after it was lost
 * (not for the state it has when the listening starts). Returns the function that stops listening.
 */
export type OnConnectionBack = (listener: () => void) => () => void;
