// Which of many texts contain a needle. Thousands of separate `includes` calls cost a search keystroke
// more than a frame on a slow phone; one scan of all the texts joined, jumping to the next text after
// each hit, finds the same texts in a fraction of that time.

/** Between two texts; a needle holding it falls back to comparing text by text. */
const SEPARATOR = '\u0000';

export class TextMatcher {
  private readonly joined: string;
  /** Where each text starts in `joined`. */
  private readonly starts: number[];

  constructor(private readonly texts: readonly string[]) {
    this.joined = texts.join(SEPARATOR);
    this.starts = [];
    let at = 0;
    for (const text of texts) {
      this.starts.push(at);
      at += text.length + SEPARATOR.length;
    }
  }

  /**
   * The first text from index `from` on that contains `needle`, or the number of texts when none does. Asked
   * from one hit to the next, a list is scanned once in all, so it can be searched a part at a time.
   */
  next(needle: string, from: number): number {
    const count = this.texts.length;
    if (from >= count || needle === '') return Math.min(from, count);
    if (needle.includes(SEPARATOR)) {
      let text = from;
      while (text < count && !(this.texts[text] ?? '').includes(needle)) text += 1;
      return text;
    }
    const at = this.joined.indexOf(needle, this.starts[from]);
    if (at === -1) return count;
    let text = from;
    while (text + 1 < count && (this.starts[text + 1] ?? Infinity) <= at) text += 1;
    return text;
  }
}
