module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites Paper's index imports to the components' own modules, so the web
    // build carries only the components the app uses.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
