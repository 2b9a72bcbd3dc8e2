// Makes the Android app's HTTP client keep nothing on the phone: MainApplication installs
// PrivateHttpClientFactory before React starts, so expo/fetch and React Native's networking
// build their OkHttp clients from it instead of React Native's default, which has a disk cache.

import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod, withMainApplication } from 'expo/config-plugins';

export const FACTORY_SOURCE = path.join(__dirname, 'java', 'PrivateHttpClientFactory.java');
const FACTORY_PACKAGE = 'com.tamrix.network';
export const FACTORY_CLASS = `${FACTORY_PACKAGE}.PrivateHttpClientFactory`;

const PROVIDER = 'com.facebook.react.modules.network.OkHttpClientProvider';
const INSTALL_LINE = 'OkHttpClientProvider.setOkHttpClientFactory(PrivateHttpClientFactory())';

/**
 * `source` (the Kotlin MainApplication of the template) with the factory installed first thing
 * in onCreate, before loadReactNative and before anything can ask for a client.
 */
export function installFactory(source: string): string {
  if (source.includes(INSTALL_LINE)) return source;
  const onCreate = /^([ \t]*)super\.onCreate\(\)[ \t]*$/m;
  const found = onCreate.exec(source);
  if (found === null) {
    throw new Error('MainApplication has no super.onCreate() to install the HTTP client after.');
  }
  const lastImport = /^import [^\n]+$/gm;
  let importsEnd = -1;
  for (let match = lastImport.exec(source); match !== null; match = lastImport.exec(source)) {
    importsEnd = match.index + match[0].length;
  }
  if (importsEnd === -1 || importsEnd > found.index) {
    throw new Error('MainApplication has no imports before onCreate to add the HTTP client to.');
  }
  const indent = found[1] ?? '';
  const afterOnCreate = found.index + found[0].length;
  return (
    source.slice(0, importsEnd) +
    `\nimport ${PROVIDER}\nimport ${FACTORY_CLASS}` +
    source.slice(importsEnd, afterOnCreate) +
    `\n${indent}${INSTALL_LINE}` +
    source.slice(afterOnCreate)
  );
}

const withPrivateHttpClient: ConfigPlugin = (config) => {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('The HTTP client can only be installed in a Kotlin MainApplication.');
    }
    mod.modResults.contents = installFactory(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...FACTORY_PACKAGE.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(FACTORY_SOURCE, path.join(folder, path.basename(FACTORY_SOURCE)));
      return mod;
    },
  ]);
};

export default withPrivateHttpClient;
