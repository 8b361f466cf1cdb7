// The browser gets the logo at the size a phone draws it, the file the page's first frame shows.
export const splashLogo = require('../../../assets/images/web/applogo.webp');
