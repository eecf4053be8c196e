import { afterFirstFrame } from './afterFirstFrame';

describe('afterFirstFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs in the task after the next animation frame, not before', () => {
    const order: string[] = [];
    const run = jest.fn(() => order.push('run'));
    afterFirstFrame(run);
    requestAnimationFrame(() => order.push('frame'));
    expect(run).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(order).toEqual(['frame', 'run']);
  });

  it('does not run when cancelled before the frame', () => {
    const run = jest.fn();
    afterFirstFrame(run)();
    jest.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });

  it('does not run when cancelled after the frame, before its task', () => {
    const run = jest.fn();
    const cancel = afterFirstFrame(run);
    // Frame callbacks run in the order they were asked for: this one comes after the frame's.
    requestAnimationFrame(() => cancel());
    jest.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });
});
