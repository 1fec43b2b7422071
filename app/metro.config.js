// Release bundles (web, Android, iOS) carry only the icons the app names: the icon module is
// swapped for a cut-down copy generated from the sources when the bundler starts.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { releaseApiUrlProblem } = require('./scripts/release_checks.js');

const config = getDefaultConfig(__dirname);
const ICONS = '@expo/vector-icons/MaterialCommunityIcons';

if (process.env.NODE_ENV === 'production' && process.env.FULL_ICON_FONT !== '1') {
  const outDir = path.join(__dirname, 'generated', 'icons');
  const { execFileSync } = require('node:child_process');
  // The generator is an ES module; run it once, synchronously, before bundling starts.
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { writeIconSubset } from ${JSON.stringify(path.join(__dirname, 'scripts', 'icon_subset.mjs'))};
       const r = writeIconSubset(${JSON.stringify(path.join(__dirname, 'src'))}, ${JSON.stringify(outDir)});
       console.log('Icons: ' + r.names.length + ' glyphs, ' + (r.fontBytes / 1024).toFixed(1) + ' KiB font.');`,
    ],
    { stdio: 'inherit' },
  );
  const subset = path.join(outDir, 'MaterialCommunityIcons.js');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === ICONS) return { type: 'sourceFile', filePath: subset };
    return upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
}

// Web bundles: the navigation library's few calls on the `color` package go to a small
// stand-in (src/platform/small_color.ts), leaving the package and its converters out.
const NAVIGATION = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
const smallColor = path.join(__dirname, 'src', 'platform', 'small_color.ts');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(NAVIGATION))
    return { type: 'sourceFile', filePath: smallColor };
  return resolveNext
    ? resolveNext(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Web bundles: the icon library's `Icon.Button`, which the app never draws, gives way to a
// stand-in (src/platform/no_icon_button.ts) that leaves TouchableHighlight out of the first load.
const ICON_LIBRARY = `${path.sep}node_modules${path.sep}@expo${path.sep}vector-icons${path.sep}`;
const noIconButton = path.join(__dirname, 'src', 'platform', 'no_icon_button.ts');
const resolveAfterIcons = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /(^|\/)icon-button$/.test(moduleName) &&
    context.originModulePath.includes(ICON_LIBRARY)
  )
    return { type: 'sourceFile', filePath: noIconButton };
  return resolveAfterIcons
    ? resolveAfterIcons(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Web bundles: the HTML renderer's packages are read from their ES sources (their "react-native"
// entry, the one phone bundles use) instead of their CommonJS build, whose `require('react-native')`
// keeps every react-native-web export alive in the renderer's chunk; those then counted as shared
// with the other on-demand chunks and moved into the first load.
const HTML_RENDERER = '@native-html/';
const resolveAfterHtml = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const ctx =
    platform === 'web' && moduleName.startsWith(HTML_RENDERER)
      ? { ...context, mainFields: ['react-native', ...context.mainFields] }
      : context;
  return resolveAfterHtml
    ? resolveAfterHtml(ctx, moduleName, platform)
    : ctx.resolveRequest(ctx, moduleName, platform);
};

// Release bundles for phones have the store's address built in: without one they would talk to
// the phone itself, so they are not built at all.
if (process.env.NODE_ENV === 'production') {
  const checked = new Set();
  const resolveChecked = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (!checked.has(platform)) {
      const problem = releaseApiUrlProblem(platform, process.env);
      if (problem) throw new Error(problem);
      checked.add(platform);
    }
    return resolveChecked
      ? resolveChecked(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
