/**
 * Exports the Dutch resource tree, used when no language is stored.
 */
export const dutchDictionary = {} as const;
