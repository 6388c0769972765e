// Browser fallback of the host bridge (filled in by the host work).
export {};
