/**
 * Exports the English resource tree, which also serves as the fallback.
 */
export const englishDictionary = {} as const;
