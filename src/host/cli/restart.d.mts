/** The host's exit code after a fault it did not contain: whoever runs it starts it again. */
export const RESTART_EXIT_CODE: number;
