// Registers the named services of this area.
export {};
