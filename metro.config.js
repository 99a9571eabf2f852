// Metro, for the web and Android exports: Expo's defaults with changes that keep the start-up
// small.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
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

// Gesture handler looks reanimated up at run time and works without it. On the web no component
// of ours uses reanimated, so that optional look-up must not pull it into the bundle.
const inGestureHandler = `${path.sep}react-native-gesture-handler${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (
    platform === 'web' &&
    name === 'react-native-reanimated' &&
    context.originModulePath.includes(inGestureHandler)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
