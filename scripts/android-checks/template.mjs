// @ts-check
// The native project must come from the pinned bare template of this SDK. The
// template's android/ files name no version, so the generated project is read for
// the checksum prebuild recorded of the archive it extracted
// (plugins/withTemplateChecksum.js) and that is matched against the known archives.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import {
  pinnedTemplate,
  recordedTemplateChecksum,
  TEMPLATE_PACKAGE,
  templateChecksum,
  templateMismatches,
} from '../android-template.mjs';

/**
 * The template archives a prebuild here can have used, by checksum.
 * @param {string} projectDir
 * @param {string} templateTarball
 * @returns {Record<string, string>}
 */
function knownArchives(projectDir, templateTarball) {
  const require = createRequire(join(projectDir, 'package.json'));
  const archives = { [templateChecksum(templateTarball)]: `the pinned ${TEMPLATE_PACKAGE} ${pinnedTemplate(projectDir).version}` };
  const expoDefault = join(require.resolve('expo/package.json'), '..', 'template.tgz');
  if (existsSync(expoDefault)) archives[templateChecksum(expoDefault)] ??= "expo's own template.tgz (the next SDK's)";
  return archives;
}

/** @type {import('../check-android.mjs').Check} */
export default function check({ androidDir, projectDir, templateTarball }) {
  const failures = templateMismatches(projectDir);
  const recorded = recordedTemplateChecksum(androidDir);
  const archives = knownArchives(projectDir, templateTarball);
  const pinnedChecksum = templateChecksum(templateTarball);
  if (!recorded) {
    failures.push('android/gradle.properties records no template checksum (plugins/withTemplateChecksum.js): cannot tell which template made the project');
  } else if (recorded !== pinnedChecksum) {
    failures.push(
      `the native project was made from ${archives[recorded] ?? `an unknown template (checksum ${recorded})`}, ` +
        `not ${archives[pinnedChecksum]}`,
    );
  }
  return failures;
}
