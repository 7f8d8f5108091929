/**
 * Keeps one copy of each text. Tags and times repeat across the records of a long answer:
 * records that share their texts hold far fewer strings, which leaves the garbage collector
 * less to move and the page less memory to hold.
 */
export class TextPool {
  private readonly texts = new Map<string, string>();

  shared(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }
}
