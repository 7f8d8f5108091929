/** The ACK codes the app tells apart. */
export const ACK_CODE = { password: 3, permission: 4, noSuchThing: 50, exists: 56 } as const;

/** An ACK line: "ACK [code@index] {command} text". */
const ACK = /^ACK \[(\d+)@(\d+)\] \{([^}]*)\} ?(.*)$/s;

/**
 * A command the server refused: the ACK's code (2 argument, 3 password, 4 permission, 5 unknown
 * command, 50 no such thing, …), the command it names and the server's own text. The message is
 * the ACK line as the server sent it. Kept in private fields, so the failure still equals an
 * Error of the same text.
 */
export class MPDError extends Error {
  readonly #code: number;
  readonly #index: number;
  readonly #command: string;
  readonly #text: string;

  private constructor(line: string, code: number, index: number, command: string, text: string) {
    super(line);
    this.#code = code;
    this.#index = index;
    this.#command = command;
    this.#text = text;
  }

  /** The failure an ACK line stands for; undefined when the line is no ACK. */
  static fromAck(line: string): MPDError | undefined {
    const match = ACK.exec(line);
    if (!match) return undefined;
    const [, code, index, command, text] = match;
    return new MPDError(line, Number(code), Number(index), command ?? '', text ?? '');
  }

  get code(): number {
    return this.#code;
  }

  /** Which command of a command list failed (0 for a single command). */
  get index(): number {
    return this.#index;
  }

  get command(): string {
    return this.#command;
  }

  get text(): string {
    return this.#text;
  }
}
