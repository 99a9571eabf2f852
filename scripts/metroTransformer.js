// Expo's Metro transform, with two changes on the web.
// - Libraries require their imports where they first use them (Metro's inline requires), so a
//   start evaluates only the parts of a library it touches: the web build of React Native, for
//   one, is otherwise evaluated whole by its index. The app's own modules keep their order, since
//   the root layout's imports start services in a set order.
// - The text catalogues are bundled as their JSON text, parsed once when a language is first
//   loaded, which the browser reads faster than the same data written as an object literal.
//   Hermes is left the literal: it compiles it into a compact buffer, while one long non-ASCII
//   string would be stored as UTF-16, keys and all.
const { Buffer } = require('node:buffer');

const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const CATALOGUE = /(^|[\\/])content[\\/]i18n[\\/](az|en|ru)\.json$/;
const LIBRARY = /(^|[\\/])node_modules[\\/]/;

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web') {
      return upstream.transform(config, projectRoot, filename, data, options);
    }
    if (LIBRARY.test(filename)) {
      return upstream.transform(config, projectRoot, filename, data, {
        ...options,
        inlineRequires: true,
      });
    }
    if (!CATALOGUE.test(filename)) {
      return upstream.transform(config, projectRoot, filename, data, options);
    }
    // Parsed here as well, so that a broken catalogue fails the build rather than the app.
    const text = JSON.stringify(JSON.parse(data.toString('utf8')));
    // In single quotes, so that the JSON's own double quotes need no escapes.
    const literal = `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
    const source = Buffer.from(`JSON.parse(${literal})`);
    return upstream.transform(config, projectRoot, filename, source, options);
  },
};
