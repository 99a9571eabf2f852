// Browsers have Intl.DisplayNames: the web build carries no polyfill.
export {};
