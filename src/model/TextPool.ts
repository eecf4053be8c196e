/**
 * Keeps one copy of each text handed to it, so that records carrying equal texts share one
 * string: a parsed answer gives every row a string of its own, and a long list of mods holds
 * the same descriptions, sizes and videos many times over. The pool keeps each distinct text
 * for as long as it lives.
 */
export class TextPool {
  private readonly texts = new Map<string, string>();

  /** The pool's copy of `text`: the first equal text it was given. */
  share(text: string): string {
    const kept = this.texts.get(text);
    if (kept !== undefined) return kept;
    this.texts.set(text, text);
    return text;
  }

  /** How many distinct texts the pool keeps. */
  get size(): number {
    return this.texts.size;
  }
}
