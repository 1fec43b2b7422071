// The bundler settings in metro.config.js that decide what the web chunks are made of.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves from app/package.json, so the config and the packages below are looked up as the app
 * itself would find them, whatever folder the tests run in.
 */
const require = createRequire(join(appDir, 'package.json'));
const config = require('./metro.config.js');

const WEB_FIELDS = ['browser', 'module', 'main'];

/** Where the bundler takes `moduleName` from, asked from `origin` (null: the usual resolution). */
function fileFor(moduleName, platform, origin) {
  // The default resolver is faked to find nothing, and its null comes out as null here. A path
  // returned by this helper was therefore named by the config itself.
  const context = {
    mainFields: WEB_FIELDS,
    originModulePath: origin,
    resolveRequest: () => null,
  };
  return config.resolver.resolveRequest(context, moduleName, platform)?.filePath ?? null;
}

/** The main fields the bundler reads `moduleName`'s package by, asked from `origin`. */
function fieldsFor(moduleName, platform, origin = join(appDir, 'src/screens/pages/page_html.tsx')) {
  // Stays null if the config answers without handing the request on, and a comparison with a list
  // of fields then fails.
  let seen = null;
  const context = {
    mainFields: platform === 'web' ? WEB_FIELDS : ['react-native', 'browser', 'main'],
    originModulePath: origin,
    // Notes the fields that the config passes on. The empty result stands in for a real one, so no
    // package has to be looked up on disk.
    resolveRequest: (ctx) => {
      seen = ctx.mainFields;
      return { type: 'empty' };
    },
  };
  config.resolver.resolveRequest(context, moduleName, platform);
  return seen;
}

describe('the HTML renderer in web bundles', () => {
  const cases = [
    ['@native-html/render', 'web', ['react-native', ...WEB_FIELDS]],
    ['@native-html/css-processor', 'web', ['react-native', ...WEB_FIELDS]],
    ['react-native', 'web', WEB_FIELDS],
    ['ramda', 'web', WEB_FIELDS],
    ['@native-html/render', 'ios', ['react-native', 'browser', 'main']],
  ];
  for (const [name, platform, expected] of cases) {
    it(`reads ${name} on ${platform} by ${expected.join(', ')}`, () => {
      assert.deepEqual(fieldsFor(name, platform), expected);
    });
  }

  it('finds an ES source where each of its packages names one', () => {
    const scope = join(dirname(require.resolve('@native-html/render/package.json')), '..');
    const packages = readdirSync(scope);
    // Without this, a listing that came back empty would let the loop pass with nothing checked.
    assert.ok(packages.includes('render'));
    for (const name of packages) {
      const dir = join(scope, name);
      // The entry is read as a folder that holds an index file. With "src", src/index.ts is looked
      // for; an entry that named a file directly would fail.
      const entry = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))['react-native'];
      assert.ok(
        typeof entry === 'string' &&
          ['index.ts', 'index.tsx', 'index.js'].some((f) => existsSync(join(dir, entry, f))),
        `@native-html/${name} no longer has the ES source its "react-native" entry named; the web bundle would fall back to its CommonJS build, which brings every react-native-web export`,
      );
    }
  });
});

describe("the icon library's Icon.Button in web bundles", () => {
  const iconLibrary = dirname(require.resolve('@expo/vector-icons/package.json'));
  const fromLibrary = join(iconLibrary, 'build/createIconSet.js');
  const standIn = join(appDir, 'src/platform/no_icon_button.ts');
  const cases = [
    ['./vendor/react-native-vector-icons/lib/icon-button', 'web', fromLibrary, standIn],
    ['./icon-button', 'web', join(iconLibrary, 'build/vendor/x/lib/create-icon-set.js'), standIn],
    ['./vendor/react-native-vector-icons/lib/icon-button', 'android', fromLibrary, null],
    ['./icon-button', 'web', join(appDir, 'src/widgets/icon.tsx'), null],
  ];
  for (const [name, platform, origin, expected] of cases) {
    it(`takes ${name} on ${platform} from ${expected ? 'the stand-in' : 'where it is'} (asked from ${relative(join(appDir, '..'), origin)})`, () => {
      assert.equal(fileFor(name, platform, origin), expected);
    });
  }

  // The cases above write the import path by hand, so they would still pass if the library renamed
  // its module. Reading the library's own source ties that path to the import really made.
  it('is still made by the module the stand-in replaces', () => {
    const source = readFileSync(fromLibrary, 'utf8');
    assert.ok(
      /from '\.\/vendor\/react-native-vector-icons\/lib\/icon-button'/.test(source),
      '@expo/vector-icons no longer imports its button maker from lib/icon-button: the web bundle keeps the button again; point metro.config.js at the new module',
    );
  });
});
