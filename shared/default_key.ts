/** The key the reference server accepts unless told otherwise; the app's default key has the same value. */
export const DEFAULT_API_KEY = 'Glimmora2026SampleCatalogueKey01';
