// app.json, with the store's own Firebase files (README, "Push notifications") named only where
// they are there or needed: native projects need them, and prebuild says which one is missing;
// the web build and Expo Go have no use for them and would warn about files that are not there.
const fs = require('node:fs');
const path = require('node:path');
const { buildsNativeProject } = require('./scripts/release_checks.js');

function withFirebaseFile(platformConfig) {
  const file = platformConfig?.googleServicesFile;
  if (!file || fs.existsSync(path.resolve(__dirname, file)) || buildsNativeProject(process.argv))
    return platformConfig;
  const { googleServicesFile: _left, ...rest } = platformConfig;
  return rest;
}

module.exports = ({ config }) => ({
  ...config,
  android: withFirebaseFile(config.android),
  ios: withFirebaseFile(config.ios),
});
