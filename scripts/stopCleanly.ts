/**
 * Ends a tsx-started server cleanly whichever of its processes is stopped.
 * tsx runs the script in a child process and passes only SIGINT and SIGTERM
 * on to it: a hangup or a kill of the parent would leave the child serving
 * with nobody to stop it. So the child stops on any of the three signals and
 * also when its parent is gone (it has then been handed to another parent).
 */
export function stopCleanly(close: () => Promise<void>, say: (line: string) => void = console.log): void {
  const parent = process.ppid;
  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    say(`  Stopping the demo venue (${why}).`);
    // Open long polls would hold the close; a second is enough for the rest.
    setTimeout(() => process.exit(0), 1000).unref();
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
  setInterval(() => {
    if (process.ppid !== parent) stop('its parent process ended');
  }, 500).unref();
}
