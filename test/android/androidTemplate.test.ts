// check:android's template check reads which template made the native project from
// the generated files, and prebuild's "instead of recommended" warning fails it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectDir = join(__dirname, '..', '..');

/** Runs an ES module snippet with the project's template helpers and check; returns its JSON output. */
function runModule(code: string): unknown {
  // JSON.stringify turns each path into a quoted string literal, so backslashes or quotes in it
  // cannot break the snippet.
  const prelude = `
    import * as template from ${JSON.stringify(join(projectDir, 'scripts', 'android-template.mjs'))};
    import check from ${JSON.stringify(join(projectDir, 'scripts', 'android-checks', 'template.mjs'))};
    const projectDir = ${JSON.stringify(projectDir)};
  `;
  // A snippet that exits with an error makes execFileSync throw, which fails the test. All of its
  // standard output is parsed as one JSON value, so a snippet may print only once.
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', prelude + code], { encoding: 'utf8' }));
}

describe('native project template', () => {
  let workDir: string;
  let androidDir: string;

  // The rows below share this folder, and each overwrites gradle.properties, so no row sees the
  // record of the one before.
  beforeAll(() => {
    workDir = mkdtempSync(join(tmpdir(), 'quillorande-template-test-'));
    androidDir = join(workDir, 'android');
    mkdirSync(androidDir);
  });

  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  // The last element of a row holds one pattern for each failure expected, in order; an empty list
  // means that the project passes.
  it.each([
    ['the pinned template', 'pinned', []],
    ["expo's own template.tgz", 'expo', [/made from expo's own template\.tgz .*not the pinned expo-template-bare-minimum 56\./]],
    ['an unknown template', 'other', [/made from an unknown template \(checksum 0123456789abcdef\)/]],
    ['nothing (no record)', 'none', [/records no template checksum/]],
  ])('judges a project made from %s', (_, made, expected) => {
    // The first two checksums are computed from the tarballs themselves, so a new template needs
    // no edit here. For 'none' the checksum line is left out, while the JVM arguments line stays,
    // so the file exists without a record.
    const failures = runModule(`
      const { tarball } = template.fetchPinnedTemplate(projectDir, ${JSON.stringify(workDir)});
      const checksums = {
        pinned: template.templateChecksum(tarball),
        expo: template.templateChecksum(${JSON.stringify(join(projectDir, 'node_modules', 'expo', 'template.tgz'))}),
        other: '0123456789abcdef',
      };
      const { writeFileSync } = await import('node:fs');
      const made = ${JSON.stringify(made)};
      writeFileSync(${JSON.stringify(join(androidDir, 'gradle.properties'))},
        'org.gradle.jvmargs=-Xmx2048m\\n' + (made === 'none' ? '' : 'quillorande.templateChecksum=' + checksums[made] + '\\n'));
      console.log(JSON.stringify(check({ androidDir: ${JSON.stringify(androidDir)}, projectDir, templateTarball: tarball })));
    `) as string[];
    // Comes before the patterns, because the loop over them would not notice a surplus failure,
    // and for an empty list it checks nothing.
    expect(failures).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(failures[index]).toMatch(pattern));
  });

  it('turns each "instead of recommended" line of prebuild into a failure', () => {
    // Two of the four lines carry the warning; the ordinary progress lines around them must give
    // no failure.
    const output = [
      '✔ Created native directory',
      '› Using expo@~56.0.21 instead of recommended expo@~57.0.7.',
      '› Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
      '✔ Finished prebuild',
    ].join('\n');
    const failures = runModule(`console.log(JSON.stringify(template.notRecommendedLines(${JSON.stringify(output)})));`);
    // The whole line is kept, with its leading mark, and the failures follow the order of the
    // output.
    expect(failures).toEqual([
      'prebuild warns: › Using expo@~56.0.21 instead of recommended expo@~57.0.7. (the template is not of this SDK)',
      'prebuild warns: › Using react-native@0.85.3 instead of recommended react-native@0.86.0. (the template is not of this SDK)',
    ]);
  });
});
