// The vault module (filled in by the vault work).
export {};
