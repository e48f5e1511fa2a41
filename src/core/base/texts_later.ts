// The stored texts that the start-up bundle leaves out. Empty here: the build fills it
// with every text the first screen does not use (see vite.config.ts).
export const laterTexts: Readonly<Record<string, string>> = {};
