// Shared by the app, the reference server and the build scripts. CommonJS: the scripts load it
// under Node as it is.

/**
 * The widths, in pixels, of the smaller copies the grid may ask for, smallest first. The
 * reference server resizes to these and refuses any other width. Each is at most twice the one
 * before it, so the copy the image library picks is never much more than the cell needs.
 */
const THUMBNAIL_WIDTHS = Object.freeze([120, 240, 360, 480, 720, 1080]);

/** The form of a smaller copy's address the reference server answers: the full one with `?w=`. */
const REFERENCE_THUMBNAIL_FORM = '?w={width}';

module.exports = { THUMBNAIL_WIDTHS, REFERENCE_THUMBNAIL_FORM };
