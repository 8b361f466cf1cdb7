/** The value with any user name and password of a URL in it replaced by "***". */
export declare function withoutCredentials(value: string): string;
