// @ts-check
// The OPEN button hands files over as content:// URIs made by
// react-native-blob-util's FileProvider (authority <applicationId>.provider).
// That provider comes from the library's own AndroidManifest.xml, which Gradle
// merges into the app, so this checks what the build will merge: the library is
// autolinked, its manifest declares the provider, the app's manifest does not
// remove or shadow it, and the paths XML that wins covers every folder a
// download can land in.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY = 'react-native-blob-util';
const PROVIDER_CLASS = 'com.ReactNativeBlobUtil.Utils.FileProvider';
const AUTHORITY = '${applicationId}.provider';
const PRIMARY_STORAGE = '/storage/emulated/0';

/** @param {string} xml */
function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** @param {string} tag @param {string} name */
function attribute(tag, name) {
  return new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

/**
 * Each <provider> element: its opening tag and its body (meta-data).
 * @param {string} manifest
 * @returns {{ tag: string, body: string }[]}
 */
function providers(manifest) {
  const found = withoutComments(manifest).matchAll(/<provider\b([^>]*?)(?:\/>|>([\s\S]*?)<\/provider>)/g);
  return [...found].map(([, tag, body = '']) => ({ tag, body }));
}

/** @param {{ tag: string, body: string }} provider */
function pathsResource(provider) {
  const meta = [...provider.body.matchAll(/<meta-data\b[^>]*>/g)].map(([tag]) => tag);
  const paths = meta.find((tag) => attribute(tag, 'android:name') === 'android.support.FILE_PROVIDER_PATHS');
  return paths && /^@xml\/(\w+)$/.exec(attribute(paths, 'android:resource') ?? '')?.[1];
}

/**
 * The folders that androidx FileProvider's path entries stand for on the primary user's device.
 * @param {string} pathsXml
 * @param {string} applicationId
 */
function providerRoots(pathsXml, applicationId) {
  /** @type {Record<string, string>} */
  const base = {
    'root-path': '/',
    'files-path': `/data/user/0/${applicationId}/files`,
    'cache-path': `/data/user/0/${applicationId}/cache`,
    'external-path': PRIMARY_STORAGE,
    'external-files-path': `${PRIMARY_STORAGE}/Android/data/${applicationId}/files`,
    'external-cache-path': `${PRIMARY_STORAGE}/Android/data/${applicationId}/cache`,
    'external-media-path': `${PRIMARY_STORAGE}/Android/media/${applicationId}`,
  };
  const entries = withoutComments(pathsXml).matchAll(/<([\w-]+-path)\b([^>]*)>/g);
  return [...entries].flatMap(([, kind, attributes]) => {
    if (!(kind in base)) return [];
    const sub = (attribute(attributes, 'path') ?? '').split('/').filter((part) => part && part !== '.');
    return [[base[kind], ...sub].join('/').replace(/\/+/g, '/')];
  });
}

/** @param {string} folder @param {string} root */
function isUnder(folder, root) {
  return root === '/' || folder === root || folder.startsWith(`${root}/`);
}

/** @param {string} projectDir @returns {string | null} */
function autolinkedAndroidSource(projectDir) {
  // The same command settings.gradle runs to find the native libraries.
  const output = execFileSync(
    'npx',
    ['--no-install', 'expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: projectDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(output).dependencies?.[LIBRARY]?.platforms?.android?.sourceDir ?? null;
}

/** @type {import('../check-android.mjs').Check} */
export default function check({ manifest, androidDir, projectDir }) {
  const failures = [];
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(
    readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8'),
  )?.[1];
  if (!applicationId) return ['android/app/build.gradle names no applicationId'];

  let sourceDir;
  try {
    sourceDir = autolinkedAndroidSource(projectDir);
  } catch (error) {
    return [`could not ask expo-modules-autolinking which libraries Android links: ${/** @type {Error} */ (error).message}`];
  }
  if (!sourceDir) return [`${LIBRARY} is not autolinked for Android: no FileProvider for opening downloads`];

  // actionViewIntent asks for the authority by name; it must be the one declared.
  const opener = readFileSync(
    join(sourceDir, 'src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilImpl.java'),
    'utf8',
  );
  if (!opener.includes('getPackageName() + ".provider"')) {
    failures.push(`${LIBRARY}'s actionViewIntent no longer asks for the authority <package>.provider`);
  }

  const libraryProvider = providers(readFileSync(join(sourceDir, 'src/main/AndroidManifest.xml'), 'utf8')).find(
    ({ tag }) => attribute(tag, 'android:name') === PROVIDER_CLASS,
  );
  if (!libraryProvider) return [...failures, `${LIBRARY}'s AndroidManifest.xml declares no ${PROVIDER_CLASS}`];
  if (attribute(libraryProvider.tag, 'android:authorities') !== AUTHORITY) {
    failures.push(`${PROVIDER_CLASS} is not declared with the authority ${AUTHORITY}`);
  }
  if (attribute(libraryProvider.tag, 'android:grantUriPermissions') !== 'true') {
    failures.push(`${PROVIDER_CLASS} does not allow granting URI permissions: viewers could not read the file`);
  }

  // The app's own declarations win the merge.
  let effective = libraryProvider;
  for (const provider of providers(manifest)) {
    const authorities = (attribute(provider.tag, 'android:authorities') ?? '').split(';');
    const sameAuthority = authorities.some((a) => a === AUTHORITY || a === `${applicationId}.provider`);
    const sameClass = attribute(provider.tag, 'android:name') === PROVIDER_CLASS;
    if (sameClass && attribute(provider.tag, 'tools:node') === 'remove') {
      failures.push(`AndroidManifest.xml removes ${PROVIDER_CLASS}: files could not be opened`);
    } else if (sameAuthority && !sameClass) {
      failures.push(`AndroidManifest.xml gives the authority ${AUTHORITY} to another provider`);
    } else if (sameClass && pathsResource(provider)) {
      effective = provider;
    }
  }

  const resource = pathsResource(effective);
  if (!resource) return [...failures, `${PROVIDER_CLASS} has no android.support.FILE_PROVIDER_PATHS resource`];
  const appPaths = join(androidDir, 'app/src/main/res/xml', `${resource}.xml`);
  const pathsFile = existsSync(appPaths) ? appPaths : join(sourceDir, 'src/main/res/xml', `${resource}.xml`);
  if (!existsSync(pathsFile)) return [...failures, `the FileProvider paths file @xml/${resource} is missing`];

  const roots = providerRoots(readFileSync(pathsFile, 'utf8'), applicationId);
  const downloadFolders = {
    "the app's external files folder": `${PRIMARY_STORAGE}/Android/data/${applicationId}/files`,
    'the public Download folder': `${PRIMARY_STORAGE}/Download`,
    "the app's files folder": `/data/user/0/${applicationId}/files`,
  };
  for (const [name, folder] of Object.entries(downloadFolders)) {
    if (!roots.some((root) => isUnder(folder, root))) {
      failures.push(`${pathsFile} does not cover ${name} (${folder}): files saved there could not be opened`);
    }
  }
  return failures;
}
