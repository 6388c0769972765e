// The text table (filled in by the text catalogue work).
export {};
