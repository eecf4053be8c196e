import { platformLog } from './log';

/** Runs one step of a sequence that must go on: a step that throws or rejects is logged, and the sequence goes on. */
export async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    platformLog(String(error));
  }
}
