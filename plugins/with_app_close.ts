// Gives the app a native module that closes it for good (the activity finished and its task
// removed), installed in MainApplication's package list.

import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod, withMainApplication } from 'expo/config-plugins';

import { addImports } from './kotlin_source';

const CLOSE_PACKAGE = 'com.tamrix.close';
export const CLOSE_SOURCES = ['AppCloseModule.java', 'AppClosePackage.java'].map((file) =>
  path.join(__dirname, 'java', file),
);
/**
 * Serves both as the text put in and as the marker that a source was already edited, so the two
 * cannot drift apart.
 */
const ADD_LINE = 'add(AppClosePackage())';

/** `source` (the Kotlin MainApplication of the template) with the package in its list. */
export function installClosePackage(source: string): string {
  // A second run over the same source changes nothing, so the package is not listed twice.
  if (source.includes(ADD_LINE)) return source;
  // The first group keeps the line's indentation: with 10 spaces before `PackageList`, the added
  // line gets 12.
  const list = /^([ \t]*)PackageList\(this\)\.packages\.apply \{[ \t]*$/m.exec(source);
  if (list === null) {
    throw new Error('MainApplication has no PackageList(this).packages.apply { to add to.');
  }
  const at = list.index + list[0].length;
  const withPackage = `${source.slice(0, at)}\n${list[1]}  ${ADD_LINE}${source.slice(at)}`;
  // The import goes in last, because adding it earlier would shift `at`, an offset measured in
  // `source`.
  return addImports(withPackage, [`${CLOSE_PACKAGE}.AppClosePackage`], 'MainApplication');
}

const withAppClose: ConfigPlugin = (config) => {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('The closing module can only be installed in a Kotlin MainApplication.');
    }
    mod.modResults.contents = installClosePackage(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      // The folders follow the package name, `com/tamrix/close`, where the import added to
      // MainApplication expects the class.
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...CLOSE_PACKAGE.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      for (const source of CLOSE_SOURCES) {
        // Overwrites a copy from an earlier run, so changes belong in the plugin's `java` folder,
        // not in the generated project.
        fs.copyFileSync(source, path.join(folder, path.basename(source)));
      }
      return mod;
    },
  ]);
};

export default withAppClose;
