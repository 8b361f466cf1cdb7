/**
 * Types the frozen width list and address pattern for TypeScript callers.
 */
export declare const THUMBNAIL_WIDTHS: readonly number[];
export declare const REFERENCE_THUMBNAIL_FORM: string;
