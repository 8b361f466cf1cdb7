/**
 * Bundled logo for devices; browser builds pick the .web file instead.
 */
export const splashLogo = require('../../../assets/images/applogo.png');
