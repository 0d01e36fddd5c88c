/// <reference types="jest" />
/// <reference types="node" />
// The test environment's global URL is React Native's, which leaves hosts as written.
import { URL as WhatwgUrl } from 'node:url';

import { HostQueue, MAX_RUNNING_PER_HOST, QueuePlace, queueHostOf } from '../hostQueue';

describe('queueHostOf', () => {
  it.each([
    ['https://Files.Example.com/a.pdf', 'files.example.com'],
    ['http://127.0.0.1:8642/file.bin', '127.0.0.1'],
    ['https://user:secret@example.com:8443/x', 'example.com'],
    ['http://[::1]:8080/x', '[::1]'],
    ['http://[::1', null],
    ['https://example.com?download=1', 'example.com'],
    // Text a URI parser refuses still goes out as a request, so it queues too.
    ['https://example.com/a file.pdf', 'example.com'],
    ['blob:https://example.com/0f4e', null],
    ['data:text/plain;base64,aGk=', null],
    ['file:///sdcard/x', null],
  ])('%s -> %s', (url, host) => {
    expect(queueHostOf(url)).toBe(host);
  });

  // One host, however it is written, as the URL parser reads it (the second column) and the
  // phone's HTTP client counts it.
  const SPELLINGS: [string, string][] = [
    ['http://localhost:8080/a', 'localhost'],
    ['http://LocalHost/a', 'localhost'],
    ['http://%6c%6fcalhost/a', 'localhost'],
    ['http://%4C%4FCALHOST/a', 'localhost'],
    ['http://ｌｏｃａｌｈｏｓｔ/a', 'localhost'],
    ['http://ＬＯＣＡＬＨＯＳＴ:8080/a', 'localhost'],
    ['http://%EF%BD%8C%EF%BD%8F%EF%BD%83%EF%BD%81%EF%BD%8C%EF%BD%88%EF%BD%8F%EF%BD%93%EF%BD%94/a', 'localhost'],
    ['https://ex%41mple.com/a', 'example.com'],
    ['https://files。example．com/a', 'files.example.com'],
    ['https://ﬁles.example/a', 'files.example'],
    ['https://so­ft.example/a', 'soft.example'],
    ['https://Bücher.Example/a', 'xn--bcher-kva.example'],
    ['https://xn--bcher-kva.example/a', 'xn--bcher-kva.example'],
    ['https://faß.de/a', 'xn--fa-hia.de'],
    // Each Σ is σ: a whole-word lower-casing would end it in ς.
    ['https://ΣΑΣ.gr/a', 'xn--mxa9ab.gr'],
    ['https://例え.テスト/a', 'xn--r8jz45g.xn--zckzah'],
    ['http://127.1/a', '127.0.0.1'],
    ['http://0x7f.0.0.1/a', '127.0.0.1'],
    ['http://0177.0.0.1/a', '127.0.0.1'],
    ['http://2130706433/a', '127.0.0.1'],
    ['http://１２７.０.０.１/a', '127.0.0.1'],
    ['http://127.0.0.1./a', '127.0.0.1'],
    ['http://example.com./a', 'example.com.'],
  ];

  it.each(SPELLINGS)('%s is the host %s', (url, host) => {
    expect(queueHostOf(url)).toBe(host);
    // What Node's URL parser makes of it, so that the table itself is right.
    expect(new WhatwgUrl(url).hostname).toBe(host);
  });

  // The parser refuses these: they still go out, and queue under their text in lower case.
  it.each([
    ['http://%zz.example/a', '%zz.example'],
    ['http://a%00b.example/a', 'a%00b.example'],
    ['http://%C0%AF.example/a', '%c0%af.example'],
    ['http://256.1.1.1/a', '256.1.1.1'],
    ['http://1.2.3.4.5/a', '1.2.3.4.5'],
    ['http://Foo.0x/a', 'foo.0x'],
    ['http://foo.09/a', 'foo.09'],
    ['http://a%3Ab.example/a', 'a%3ab.example'],
  ])('%s, which the parser refuses, queues as %s', (url, host) => {
    expect(() => new WhatwgUrl(url)).toThrow();
    expect(queueHostOf(url)).toBe(host);
  });
});

/** Work that runs until the test ends it. */
function pending() {
  let end!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { promise, end, fail };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Runs work in a turn of the host, giving the turn up when it ends, whichever way. */
async function run<T>(
  queue: HostQueue,
  host: string,
  work: () => Promise<T>,
  options: { signal?: AbortSignal; onWaiting?: () => void } = {},
): Promise<T> {
  const release = await queue.turn(host, options);
  try {
    return await work();
  } finally {
    release();
  }
}

describe('HostQueue', () => {
  it('runs at most 4 per host at once, the others in the order they came, other hosts alongside', async () => {
    const queue = new HostQueue();
    const started: string[] = [];
    const waited: string[] = [];
    const works = new Map<string, ReturnType<typeof pending>>();
    const runs = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b1'].map((name) => {
      const work = pending();
      works.set(name, work);
      return run(
        queue,
        name.startsWith('a') ? 'a.example' : 'b.example',
        async () => {
          started.push(name);
          await work.promise;
          return name;
        },
        { onWaiting: () => waited.push(name) },
      );
    });
    await settle();
    expect(MAX_RUNNING_PER_HOST).toBe(4);
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4', 'b1']);
    expect(waited).toEqual(['a5', 'a6']);

    works.get('a3')!.end();
    await settle();
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'a5']);
    expect(queue.runningFor('a.example')).toBe(4);

    // A failing run gives its place on as well, and its caller hears the failure.
    works.get('a1')!.fail(new Error('cut'));
    await expect(runs[0]).rejects.toThrow('cut');
    await settle();
    expect(started).toContain('a6');

    for (const work of works.values()) work.end();
    await expect(Promise.all(runs.slice(1))).resolves.toEqual(['a2', 'a3', 'a4', 'a5', 'a6', 'b1']);
    expect(queue.runningFor('a.example')).toBe(0);
  });

  it('drops a waiting run that is stopped, without it ever starting or taking a place', async () => {
    const queue = new HostQueue(1);
    const first = pending();
    const running = run(queue, 'h', () => first.promise);
    const stopper = new AbortController();
    const work = jest.fn(async () => {});
    const stopped = run(queue, 'h', work, { signal: stopper.signal });
    const third = jest.fn(async () => 'third');
    const after = run(queue, 'h', third);
    stopper.abort(new Error('cancelled by the user'));
    await expect(stopped).rejects.toThrow('cancelled by the user');
    first.end();
    await running;
    await expect(after).resolves.toBe('third');
    expect(work).not.toHaveBeenCalled();
    expect(queue.runningFor('h')).toBe(0);

    const already = new AbortController();
    already.abort();
    await expect(run(queue, 'h', work, { signal: already.signal })).rejects.toThrow('The download was stopped');
    expect(work).not.toHaveBeenCalled();
  });
});

describe('QueuePlace', () => {
  it('holds the place of the host its request goes to and no other, and gives it up on leaving', async () => {
    const queue = new HostQueue(1);
    const seen: string[] = [];
    const place = new QueuePlace(queue, (waiting) => seen.push(waiting ? 'waiting' : 'started'));
    await place.holdFor('site.example');
    // A redirect to the same host keeps the place.
    await place.holdFor('site.example');
    expect(queue.runningFor('site.example')).toBe(1);

    const other = await queue.turn('files.example');
    const toFiles = place.holdFor('files.example');
    await settle();
    // Waiting for the file host, it holds no place at the site any more.
    expect(seen).toEqual(['waiting']);
    expect(queue.runningFor('site.example')).toBe(0);
    other();
    await toFiles;
    expect(seen).toEqual(['waiting', 'started']);
    expect(queue.runningFor('files.example')).toBe(1);

    place.leave();
    expect(queue.runningFor('files.example')).toBe(0);
    await expect(place.holdFor('site.example')).rejects.toThrow('The download has left the queue');
    expect(queue.runningFor('site.example')).toBe(0);
  });

  it('lets downloads redirected across each other’s hosts both go on', async () => {
    const queue = new HostQueue(1);
    const first = new QueuePlace(queue);
    const second = new QueuePlace(queue);
    await first.holdFor('a.example');
    await second.holdFor('b.example');
    const crossed = Promise.all([first.holdFor('b.example'), second.holdFor('a.example')]);
    await expect(crossed).resolves.toEqual([undefined, undefined]);
    expect([queue.runningFor('a.example'), queue.runningFor('b.example')]).toEqual([1, 1]);
  });

  it('gives up the wait when stopped, holding nothing', async () => {
    const queue = new HostQueue(1);
    const release = await queue.turn('files.example');
    const place = new QueuePlace(queue);
    await place.holdFor('site.example');
    const stopper = new AbortController();
    const waiting = place.holdFor('files.example', stopper.signal);
    stopper.abort(new Error('Download cancelled: a.pdf'));
    await expect(waiting).rejects.toThrow('Download cancelled: a.pdf');
    release();
    place.leave();
    expect([queue.runningFor('site.example'), queue.runningFor('files.example')]).toEqual([0, 0]);
  });
});
