/// <reference types="jest" />
import { HostQueue, MAX_RUNNING_PER_HOST, queueHostOf } from '../hostQueue';

describe('queueHostOf', () => {
  it.each([
    ['https://Files.Example.com/a.pdf', 'files.example.com'],
    ['http://127.0.0.1:8642/file.bin', '127.0.0.1'],
    ['https://user:secret@example.com:8443/x', 'example.com'],
    ['http://[::1]:8080/x', '[::1]'],
    ['https://example.com?download=1', 'example.com'],
    // Text a URI parser refuses still goes out as a request, so it queues too.
    ['https://example.com/a file.pdf', 'example.com'],
    ['blob:https://example.com/0f4e', null],
    ['data:text/plain;base64,aGk=', null],
    ['file:///sdcard/x', null],
  ])('%s -> %s', (url, host) => {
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

describe('HostQueue', () => {
  it('runs at most 4 per host at once, the others in the order they came, other hosts alongside', async () => {
    const queue = new HostQueue();
    const started: string[] = [];
    const waited: string[] = [];
    const works = new Map<string, ReturnType<typeof pending>>();
    const runs = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b1'].map((name) => {
      const work = pending();
      works.set(name, work);
      return queue.run(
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
    const running = queue.run('h', () => first.promise);
    const stopper = new AbortController();
    const work = jest.fn(async () => {});
    const stopped = queue.run('h', work, { signal: stopper.signal });
    const third = jest.fn(async () => 'third');
    const after = queue.run('h', third);
    stopper.abort(new Error('cancelled by the user'));
    await expect(stopped).rejects.toThrow('cancelled by the user');
    first.end();
    await running;
    await expect(after).resolves.toBe('third');
    expect(work).not.toHaveBeenCalled();
    expect(queue.runningFor('h')).toBe(0);

    const already = new AbortController();
    already.abort();
    await expect(queue.run('h', work, { signal: already.signal })).rejects.toThrow('The download was stopped');
    expect(work).not.toHaveBeenCalled();
  });
});
