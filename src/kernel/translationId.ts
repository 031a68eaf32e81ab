// Translation ids reach addresses, pool paths and storage keys, so every entry point checks them the same way.

const TRANSLATION_ID_PATTERN = /^[a-z0-9]+$/;

export const isTranslationId = (value: unknown): value is string =>
  typeof value === 'string' && TRANSLATION_ID_PATTERN.test(value);
