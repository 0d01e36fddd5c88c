/// <reference types="jest" />
import { errorWords } from '../../../downloads/outcomeSnackBars';
import { NotEnoughSpaceError } from '../downloadErrors';
import { FREE_SPACE_RESERVE_BYTES, FreeSpaceGuard } from '../freeSpace';
import type { FreeSpaceService } from '../../ports';

const MB = 1_000_000;
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A folder's free space that the test sets, counting the questions. */
function disk(free: number | null) {
  const state = { free, asked: 0, fails: false };
  const service: FreeSpaceService = {
    async freeBytes() {
      state.asked += 1;
      if (state.fails) throw new Error('statfs failed');
      return state.free;
    },
  };
  return { state, service };
}

describe('FreeSpaceGuard', () => {
  it('refuses a known length that does not fit beside the reserve, naming both sizes', async () => {
    const { service } = disk(120 * MB);
    const guard = new FreeSpaceGuard(service, 50 * MB);
    const stop = jest.fn();
    await expect(guard.watch('/d', stop).admit(71 * MB)).rejects.toThrow(
      NotEnoughSpaceError.beforeStart(71 * MB, 120 * MB, 50 * MB),
    );
    const error = await guard.watch('/d', stop).admit(71 * MB).catch((caught: unknown) => caught);
    expect(errorWords(error)).toBe('Not enough free space: 71.0 MB needed, 120.0 MB free (50.0 MB of it kept free for the phone)');
    await expect(guard.watch('/d', stop).admit(70 * MB)).resolves.toBeUndefined();
    await expect(guard.watch('/d', stop).admit(-1)).resolves.toBeUndefined();
    expect(stop).not.toHaveBeenCalled();
    expect(FREE_SPACE_RESERVE_BYTES).toBe(50 * 1024 * 1024);
  });

  it('counts what running downloads of known length still have to write', async () => {
    const { service } = disk(200 * MB);
    const guard = new FreeSpaceGuard(service, 50 * MB);
    const first = guard.watch('/d', jest.fn());
    await first.admit(100 * MB);
    first.grew(40 * MB);
    // 200 free less the 60 the first still writes: 140, of which 50 stay.
    await expect(guard.watch('/d', jest.fn()).admit(91 * MB)).rejects.toThrow('91.0 MB needed, 140.0 MB free');
    await expect(guard.check('/d', 91 * MB)).rejects.toThrow(NotEnoughSpaceError);
    first.end();
    await expect(guard.watch('/d', jest.fn()).admit(91 * MB)).resolves.toBeUndefined();
  });

  it('stops a body of unknown length before the free space falls below the reserve', async () => {
    const { state, service } = disk(100 * MB);
    const guard = new FreeSpaceGuard(service, 50 * MB);
    const stop = jest.fn();
    const watch = guard.watch('/d', stop);
    await watch.admit(-1);
    let written = 0;
    // A compressed body that unpacks without end: each report the disk has lost what was written.
    for (let report = 0; report < 40 && stop.mock.calls.length === 0; report += 1) {
      written += 4 * MB;
      state.free = 100 * MB - written;
      watch.grew(written);
      await settle();
    }
    expect(stop).toHaveBeenCalledTimes(1);
    const [error] = stop.mock.calls[0] as [NotEnoughSpaceError];
    expect(errorWords(error)).toMatch(/^Not enough free space: stopped after \d+\.\d MB, \d+\.\d MB free/);
    // Stopped a report before the reserve, not in it.
    expect(state.free).toBeGreaterThanOrEqual(50 * MB);
    expect(state.free).toBeLessThan(60 * MB);
    // It asked again as the room shrank, not on every report.
    expect(state.asked).toBeLessThan(written / (4 * MB));
  });

  it('stops a fast body before it reaches the reserve, without waiting for an answer on its way', async () => {
    // The platform answers only when the test says so.
    const answers: ((free: number) => void)[] = [];
    const guard = new FreeSpaceGuard({ freeBytes: () => new Promise<number>((resolve) => answers.push(resolve)) }, 50 * MB);
    const stop = jest.fn();
    const watch = guard.watch('/d', stop);
    const admitted = watch.admit(-1);
    answers[0](100 * MB);
    await admitted;
    let written = 0;
    // Counts come faster than any answer: no await between them.
    while (stop.mock.calls.length === 0 && written < 100 * MB) {
      written += 4 * MB;
      watch.grew(written);
    }
    expect(stop.mock.calls.map(([error]) => errorWords(error))).toEqual([
      'Not enough free space: stopped after 48.0 MB, 52.0 MB free (50.0 MB of it kept free for the phone)',
    ]);
    // It asked again at half the room, and did not wait for that answer to stop.
    expect(answers).toHaveLength(2);
    answers[1](60 * MB);
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('lets a file of known length that fits be written to its last byte', async () => {
    const { state, service } = disk(100 * MB);
    const guard = new FreeSpaceGuard(service, 50 * MB);
    const stop = jest.fn();
    const watch = guard.watch('/d', stop);
    await watch.admit(50 * MB);
    for (let written = 10 * MB; written <= 50 * MB; written += 10 * MB) {
      state.free = 100 * MB - written;
      watch.grew(written);
      await settle();
    }
    expect(stop).not.toHaveBeenCalled();
    expect(state.asked).toBeGreaterThan(1);
  });

  it('counts the other downloads of the run, and leaves everything to the file system when the platform cannot tell', async () => {
    const { state, service } = disk(100 * MB);
    const guard = new FreeSpaceGuard(service, 50 * MB);
    const stops = [jest.fn(), jest.fn()];
    const watches = stops.map((stop) => guard.watch('/d', stop));
    for (const watch of watches) await watch.admit(-1);
    for (let mb = 5; mb <= 30; mb += 5) {
      state.free = 100 * MB - 2 * mb * MB;
      for (const watch of watches) watch.grew(mb * MB);
      await settle();
    }
    expect(stops.some((stop) => stop.mock.calls.length === 1)).toBe(true);

    const unknown = disk(null);
    const blind = new FreeSpaceGuard(unknown.service, 50 * MB);
    const stop = jest.fn();
    const watch = blind.watch('/d', stop);
    await watch.admit(10_000 * MB);
    watch.grew(9_000 * MB);
    await settle();
    unknown.state.fails = true;
    await expect(blind.check('/d', 10_000 * MB)).resolves.toBeUndefined();
    expect(stop).not.toHaveBeenCalled();
  });
});
