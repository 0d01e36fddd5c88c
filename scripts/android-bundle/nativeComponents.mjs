// @ts-check
// The native view components an Android build of the project has: React
// Native's own view managers (ReactAndroid/.../shell/MainReactPackage.kt, their
// REACT_CLASS names) and every codegen component the project's native
// dependencies declare (codegenNativeComponent('Name') under their
// codegenConfig.jsSrcsDir), as autolinking puts them into the build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const REACT_NATIVE_VIEW_MANAGERS = [
  'AndroidDrawerLayout',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'AndroidProgressBar',
  'RCTScrollView',
  'AndroidSwitch',
  'RCTSafeAreaView',
  'AndroidSwipeRefreshLayout',
  'RCTImageView',
  'RCTModalHostView',
  'AndroidTextInput',
  'RCTText',
  'RCTSelectableText',
  'RCTView',
  'UnimplementedNativeView',
];

/** @param {string} dir @returns {string[]} */
function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name === '__tests__') return [];
    return statSync(path).isDirectory() ? walk(path) : /\.[jt]sx?$/.test(name) ? [path] : [];
  });
}

/** @param {string} projectDir */
export function nativeComponents(projectDir) {
  const require = createRequire(join(projectDir, 'package.json'));
  const { dependencies = {} } = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8'));
  const names = new Set(REACT_NATIVE_VIEW_MANAGERS);
  for (const dependency of Object.keys(dependencies)) {
    let packageFile;
    try {
      packageFile = require.resolve(`${dependency}/package.json`);
    } catch {
      continue;
    }
    const { codegenConfig } = JSON.parse(readFileSync(packageFile, 'utf8'));
    if (!codegenConfig?.jsSrcsDir) continue;
    for (const file of walk(join(dirname(packageFile), codegenConfig.jsSrcsDir))) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/codegenNativeComponent\s*(?:<[^>]*>)?\s*\(\s*['"](\w+)['"]/g)) names.add(name);
    }
  }
  return names;
}
