// A failed background step (store, asset, decryption, network) ends quietly: nothing is retried and nothing
// is shown, and the screen keeps what it already shows. Every such step goes through this one helper.

/** Runs the step to its end; a failure settles as undefined instead of rejecting. */
export function endQuietly<T>(step: Promise<T>): Promise<T | undefined> {
  return step.then(
    (value) => value,
    () => undefined,
  );
}
