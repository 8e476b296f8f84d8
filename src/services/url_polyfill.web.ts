// The browser's own `URL` follows the standard: nothing to add on the web.
export {};
