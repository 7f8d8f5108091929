/**
 * The host's exit code after a fault it did not contain (EX_SOFTWARE): whoever runs it starts
 * it again. Plain JavaScript, so that scripts/start.mjs can read it before the host is built.
 */
export const RESTART_EXIT_CODE = 70;
