import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';


/**
 * A question a dialog asks: `ask` opens it and resolves with the answer given, or with
 * undefined when it is closed otherwise (a tap outside, the back button). It lives apart from
 * the screen that asks, so that a dialog coming and going builds nothing beneath it.
 */
export class Question<T> {
  readonly state = createStore<{ readonly open: boolean }>(() => ({ open: false }));
  private resolve: ((answer: T | undefined) => void) | null = null;

  /**
   * While the question is open, asking again (a repeated tap on what asked it) opens nothing
   * more: the open question keeps its answer, and the repeated one gets none.
   */
  ask(): Promise<T | undefined> {
    if (this.resolve) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.resolve = resolve;
      this.state.setState({ open: true });
    });
  }

  answer(value?: T): void {
    this.state.setState({ open: false });
    const resolve = this.resolve;
    this.resolve = null;
    resolve?.(value);
  }
}

/** Whether `question`'s dialog is open. */
export function useQuestionOpen<T>(question: Question<T>): boolean {
  return useStore(question.state, (s) => s.open);
}
