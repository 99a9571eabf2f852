// Metro, for the web and Android exports: Expo's defaults with changes that keep the start-up
// small.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web, libraries' requires are inlined and the text catalogues are bundled as their JSON
// text (see scripts/metroTransformer.js); the catalogues keep their letters as they are: escaped,
// every Cyrillic or Azerbaijani letter takes six bytes.
config.transformerPath = require.resolve('./scripts/metroTransformer');
// Metro keys its cache on the transformer settings, not on a custom transformer's code.
config.transformer.catalogueTransform = createHash('sha1')
  .update(readFileSync(config.transformerPath))
  .digest('hex');
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
