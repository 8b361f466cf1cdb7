// CommonJS: the settings list takes it, and the build loads that under Node as it is.

/** The key the reference server accepts unless told otherwise; the app's default key has the same value. */
const DEFAULT_API_KEY = 'Glimmora2026SampleCatalogueKey01';

module.exports = { DEFAULT_API_KEY };
