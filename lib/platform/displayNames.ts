// Hermes has no Intl.DisplayNames; the polyfill installs itself only where it is missing, with
// the names of the interface languages alone.
import '@formatjs/intl-displaynames/polyfill.js';
import '@formatjs/intl-displaynames/locale-data/az.js';
import '@formatjs/intl-displaynames/locale-data/en.js';
import '@formatjs/intl-displaynames/locale-data/ru.js';
