/** Set at build time from package.json and the commit count. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
