import { readdirSync } from 'node:fs';
import path from 'node:path';

import { transformFileSync, type TransformOptions } from '@babel/core';

const ROOT = path.resolve(__dirname, '../..');
const sources = readdirSync(path.join(ROOT, 'lib'), { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file))
  .map((file) => path.join('lib', file));

// An import that Paper's babel plugin cannot place pulls all of Paper into the web bundle.
test.each(sources)('%s takes from Paper only the modules it uses', (file) => {
  const { code } = transformFileSync(path.join(ROOT, file), {
    cwd: ROOT,
    envName: 'production',
    caller: { name: 'metro', platform: 'web' } as TransformOptions['caller'],
  })!;
  expect(code).not.toMatch(/require\("react-native-paper(\/lib\/module\/index(\.js)?)?"\)/);
});
