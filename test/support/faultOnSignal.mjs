/**
 * Loaded into a host process with `node --import` by tests: SIGUSR2 makes the process throw an
 * error that nothing catches, standing in for a fault no part of the host contained.
 */
process.on('SIGUSR2', () => {
  setImmediate(() => {
    throw new Error('A fault nothing contained');
  });
});
