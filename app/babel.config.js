// Expo's preset; in Jest, also turns `import()` (the on-demand screens) into a `require` that
// Jest can load without experimental flags. Bundles keep `import()`, which splits chunks.
module.exports = (api) => {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['./scripts/babel_import_to_require.js'] : [],
  };
};
