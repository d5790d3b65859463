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

  /** For each text, whether it contains `needle` (exactly as `includes` would tell). */
  match(needle: string): boolean[] {
    const count = this.texts.length;
    if (needle === '') return new Array<boolean>(count).fill(true);
    if (needle.includes(SEPARATOR)) return this.texts.map((text) => text.includes(needle));
    const found = new Array<boolean>(count).fill(false);
    let text = 0;
    let at = this.joined.indexOf(needle);
    while (at !== -1) {
      while (text + 1 < count && (this.starts[text + 1] ?? Infinity) <= at) text += 1;
      found[text] = true;
      const next = this.starts[text + 1];
      if (next === undefined) break;
      at = this.joined.indexOf(needle, next);
    }
    return found;
  }
}
