// Shared by the app and the build's settings check. CommonJS with nothing else in it: the app
// takes it without the settings schema.

/**
 * A value as a message may repeat it: a user name and password inside a URL ("ftp://me:pw@host")
 * become "***", whatever else is wrong with the value.
 * @param {string} value
 */
function withoutCredentials(value) {
  return value.replace(/^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/?#]*@/, '$1***@');
}

module.exports = { withoutCredentials };
