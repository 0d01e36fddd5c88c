/// <reference types="jest" />
import { holdTimers } from '../../../test/support/heldTimers';
import { startDeadline } from '../deadline';

type Step =
  | ['wait', number]
  | ['touch']
  | ['cancel']
  /** The app leaves the screen: timers are held while the clock goes on. */
  | ['leave']
  | ['offScreenFor', number]
  | ['comeBack']
  /** Someone sets the phone's clock back by so many ms. */
  | ['clockSetBack', number];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a 30 s deadline', () => {
  // dueAfter: the time that has passed, timers held or not, when the deadline is due; null: never.
  it.each<[string, Step[], number | null]>([
    ['untouched is due at its length', [], 30_000],
    ['touched is due its length after the last touch', [['wait', 10_000], ['touch'], ['wait', 25_000], ['touch']], 65_000],
    ['cancelled is never due', [['wait', 29_999], ['cancel']], null],
    ['cancelled after it was due stays as it was', [['wait', 30_000], ['cancel']], 30_000],
    ['off screen for longer, untouched, is due on the return and not before', [['leave'], ['offScreenFor', 90_000], ['comeBack']], 90_000],
    [
      'off screen for longer, touched there, goes on from the last touch',
      [['leave'], ['offScreenFor', 20_000], ['touch'], ['offScreenFor', 20_000], ['touch'], ['offScreenFor', 20_000], ['comeBack']],
      70_000,
    ],
    [
      'off screen, touched there, then quiet for longer, is due on the return',
      [['leave'], ['offScreenFor', 10_000], ['touch'], ['offScreenFor', 50_000], ['comeBack']],
      60_000,
    ],
    ['touched after it was due stays due', [['wait', 30_000], ['touch']], 30_000],
    ['counts its length again from a clock set back an hour', [['wait', 10_000], ['clockSetBack', 3_600_000]], 60_000],
  ])('%s', (_, steps, dueAfter) => {
    // performance.now() is the time that passed, whatever the clock (Date.now) says.
    const startedAt = performance.now();
    let dueAt: number | null = null;
    const deadline = startDeadline(30_000, () => {
      expect(dueAt).toBeNull();
      dueAt = performance.now() - startedAt;
    });
    let held: ReturnType<typeof holdTimers> | null = null;
    for (const step of steps) {
      switch (step[0]) {
        case 'wait':
          jest.advanceTimersByTime(step[1]);
          break;
        case 'touch':
          deadline.touch();
          break;
        case 'cancel':
          deadline.cancel();
          break;
        case 'leave':
          held = holdTimers();
          break;
        case 'offScreenFor':
          held!.pass(step[1]);
          expect(dueAt).toBeNull();
          break;
        case 'comeBack':
          held!.release();
          break;
        case 'clockSetBack':
          jest.setSystemTime(Date.now() - step[1]);
          break;
      }
    }
    jest.advanceTimersByTime(10 * 3_600_000);
    expect(dueAt).toBe(dueAfter);
  });

  it('held with others, each looks at the clock for itself on the return', () => {
    const due: string[] = [];
    startDeadline(30_000, () => due.push('quiet'));
    const busy = startDeadline(30_000, () => due.push('busy'));
    startDeadline(120_000, () => due.push('later'));
    const held = holdTimers();
    held.pass(50_000);
    busy.touch();
    held.pass(10_000);
    held.release();
    expect(due).toEqual(['quiet']);
    jest.advanceTimersByTime(19_999);
    expect(due).toEqual(['quiet']);
    jest.advanceTimersByTime(1);
    expect(due).toEqual(['quiet', 'busy']);
    jest.advanceTimersByTime(39_999);
    expect(due).toEqual(['quiet', 'busy']);
    jest.advanceTimersByTime(1);
    expect(due).toEqual(['quiet', 'busy', 'later']);
  });
});
