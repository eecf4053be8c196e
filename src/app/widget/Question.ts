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

  ask(): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.resolve?.(undefined);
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
