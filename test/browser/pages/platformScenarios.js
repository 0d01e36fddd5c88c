// Loaded as is into a Chromium page by webPlatform.test.ts (not through Jest's
// transforms, which would rewrite async functions into helpers the page lacks).
// Each scenario drives the real web platform modules and returns plain data.
/* eslint-disable import/no-unresolved -- the test's server serves these paths, compiled from src/platform */
import { directories, registerDirectories } from '/platform/directories.web.js';
import { fileOpener } from '/platform/fileOpener.web.js';
import { fileSystem } from '/platform/fileSystem.web.js';
import { http } from '/platform/http.web.js';
import { launcher } from '/platform/launcher.web.js';

function outcome(work) {
  return work.then(
    (value) => ({ value: value ?? null }),
    (error) => ({ error: error.message || error.name }),
  );
}

async function writeFile(path, bytes) {
  const sink = await fileSystem.openForWrite(path);
  await sink.write(bytes);
  await sink.close();
}

/** Saves the response's body and reads it back, with the counts onData was given. */
async function saveAndRead(response, bodyPath) {
  const counts = [];
  await response.saveBody((written) => counts.push(written));
  const text = new TextDecoder().decode(await readFile(bodyPath));
  return { text, counts };
}

async function readFile(path) {
  let folder = await navigator.storage.getDirectory();
  const names = path.split('/').filter(Boolean);
  for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
  const file = await (await folder.getFileHandle(names.at(-1))).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

const noSignal = () => new AbortController().signal;

export async function existence() {
  await fileSystem.createDirectory('/a/b/c');
  await writeFile('/a/f.txt', new Uint8Array(0));
  const paths = ['/', '/a', '/a/b/c', '/a//b', '/a/f.txt', '/a/f.txt/x', '/a/missing', '/missing/f.txt'];
  const answers = [];
  for (const path of paths) answers.push([path, await fileSystem.directoryExists(path), await fileSystem.fileExists(path)]);
  return answers;
}

export async function writeAndTruncate() {
  const path = '/storage/emulated/0/Download/report.bin';
  const first = await fileSystem.openForWrite(path);
  await first.write(new Uint8Array([1, 2, 3]));
  await first.write(new Uint8Array([4, 5]));
  await first.close();
  const lengthAfterFirst = await fileSystem.fileLength(path);
  const second = await fileSystem.openForWrite(path);
  await second.write(new Uint8Array([9]));
  await second.close();
  const lateWrite = await outcome(second.write(new Uint8Array([7])));
  return {
    lengthAfterFirst,
    length: await fileSystem.fileLength(path),
    bytes: Array.from(await readFile(path)),
    lateWrite,
  };
}

export async function moveOver() {
  await writeFile('/d/.part', new Uint8Array([1, 2, 3, 4]));
  await writeFile('/d/file.pdf', new Uint8Array([8]));
  await fileSystem.moveFile('/d/.part', '/d/file.pdf');
  return { partLeft: await fileSystem.fileExists('/d/.part'), length: await fileSystem.fileLength('/d/file.pdf') };
}

export async function deletion() {
  await writeFile('/d/file.txt', new Uint8Array([1]));
  await fileSystem.deleteFile('/d/file.txt');
  return {
    deletedExists: await fileSystem.fileExists('/d/file.txt'),
    missingFile: await outcome(fileSystem.deleteFile('/d/file.txt')),
    missingFolder: await outcome(fileSystem.deleteFile('/nowhere/file.txt')),
    folder: await outcome(fileSystem.deleteFile('/d')),
    folderStill: await fileSystem.directoryExists('/d'),
  };
}

export async function listing() {
  await fileSystem.createDirectory('/d/inner');
  await writeFile('/d/report.pdf', new Uint8Array([1]));
  await writeFile('/d/.download-abc.part', new Uint8Array([1]));
  return {
    names: (await fileSystem.listDirectory('/d')).sort(),
    missing: await outcome(fileSystem.listDirectory('/nowhere')),
    file: await outcome(fileSystem.listDirectory('/d/report.pdf')),
  };
}

export async function createDirectory(path) {
  await writeFile('/f.txt', new Uint8Array(0));
  return outcome(fileSystem.createDirectory(path));
}

export function lengthOfMissing() {
  return outcome(fileSystem.fileLength('/missing.bin'));
}

export async function folders() {
  registerDirectories();
  return [await directories.externalStorageDirectory(), await directories.documentsDirectory()];
}

export async function get(url) {
  const response = await http.get(url, { headers: {}, signal: noSignal(), bodyPath: '/bodies/get.part' });
  const { text, counts } = await saveAndRead(response, '/bodies/get.part');
  return {
    status: response.status,
    body: text,
    lastCount: counts.at(-1) ?? null,
    mixed: response.headers['x-mixed-case'] ?? null,
    encoding: response.headers['content-encoding'] ?? null,
  };
}

export async function getWithHeaders(url) {
  document.cookie = 'session=page-own';
  const response = await http.get(url, {
    headers: { 'User-Agent': 'Forged/1.0', Cookie: 'session=forged', 'X-Requested-By': 'quillorande' },
    signal: noSignal(),
    bodyPath: '/bodies/headers.part',
  });
  return (await saveAndRead(response, '/bodies/headers.part')).text;
}

export async function cancelAndAbort() {
  const response = await http.get('/hang', { headers: {}, signal: noSignal(), bodyPath: '/bodies/hang.part' });
  let firstArrived;
  const arrived = new Promise((resolve) => (firstArrived = resolve));
  const saving = response.saveBody(firstArrived);
  const first = await arrived;
  response.cancel();
  const afterCancel = await outcome(saving);
  const abort = new AbortController();
  abort.abort();
  const aborted = await http.get('/pieces', { headers: {}, signal: abort.signal, bodyPath: '/bodies/aborted.part' }).then(
    () => 'answered',
    (error) => error.name,
  );
  return { first, afterCancelSettled: 'value' in afterCancel || 'error' in afterCancel, aborted };
}

export async function cutBody() {
  const response = await http.get('/cut', { headers: {}, signal: noSignal(), bodyPath: '/bodies/cut.part' });
  const saving = await outcome(response.saveBody(() => {}));
  return { saving, inFile: new TextDecoder().decode(await readFile('/bodies/cut.part')) };
}

// Run with the browser's storage quota for the page's origin set to 4 MiB.
export async function writePastQuota() {
  const sink = await fileSystem.openForWrite('/storage/emulated/0/Download/.download-q.part');
  await sink.write(new Uint8Array(1024 * 1024));
  const refused = await outcome(sink.write(new Uint8Array(8 * 1024 * 1024)));
  const closing = await outcome(sink.close());
  return { refused, closing };
}

export async function getPastQuota(path) {
  const bodyPath = '/bodies/big.part';
  const response = await http.get(path, { headers: {}, signal: noSignal(), bodyPath });
  const counts = [];
  const saving = await outcome(response.saveBody((written) => counts.push(written)));
  response.cancel();
  return { saving, counts, inFile: (await readFile(bodyPath)).length };
}

export async function getWithinQuota(path) {
  const response = await http.get(path, { headers: {}, signal: noSignal(), bodyPath: '/bodies/sized.part' });
  const { text, counts } = await saveAndRead(response, '/bodies/sized.part');
  return { text, lastCount: counts.at(-1) ?? null };
}

export function canLaunch(url) {
  return launcher.canLaunch(url);
}

export function launch(url) {
  return outcome(launcher.launchExternal(url));
}

/** The next click on the page's button launches url, as a tap on a link would. */
export function launchOnClick(url) {
  document.getElementById('go').onclick = () => {
    void launcher.launchExternal(url);
  };
}

export function saveText(file) {
  return writeFile(file.path, new TextEncoder().encode(file.text));
}

export function open(path) {
  return fileOpener.open(path);
}

// Playwright runs evaluate() as if the user had just acted; a first new tab
// uses that activation up, as the browser's popup blocker counts it.
function spendActivation() {
  window.open('about:blank');
}

export function openWithActivationUsedUp(path) {
  spendActivation();
  return fileOpener.open(path);
}

export function launchWithActivationUsedUp(url) {
  spendActivation();
  return outcome(launcher.launchExternal(url));
}

export async function typeAndText(url) {
  const response = await fetch(url);
  return [response.headers.get('content-type'), await response.text()];
}
