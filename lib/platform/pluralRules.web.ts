// Browsers have Intl.PluralRules: the web build carries no polyfill.
export {};
