/** Where diagnostic lines go. The app hands the console in; tests capture the lines. */
export interface Logger {
  log(line: string): void;
}

export const consoleLogger: Logger = {
  log: (line) => console.log(line),
};
