// React Native's resolver, with reanimated's (and worklets') in front when the host has them:
// those pick their web sources in Jest, where no native runtime exists.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

function reanimatedResolver() {
  try {
    return require('react-native-reanimated/jest/resolver');
  } catch {
    return undefined;
  }
}

const inFront = reanimatedResolver();

module.exports = inFront
  ? (request, options) =>
      inFront(request, {
        ...options,
        defaultResolver: (req, opts) =>
          presetResolver(req, { ...opts, defaultResolver: options.defaultResolver }),
      })
  : presetResolver;
