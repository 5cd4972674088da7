/** Phones keep the navigator's own back control: it is a native control with the system's labels. */
export const headerBackOptions = {};
