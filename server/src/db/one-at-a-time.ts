// Runs the tasks given to it one after another, in the order they came; a failed one does not stop
// the next. A task whose turn has not come within `waitLimitMs` is dropped and fails with
// `late()`: the tasks ahead of it are stuck (a database that stopped answering), and its caller
// should hear so in seconds rather than after all of theirs.
export function oneAtATime(
  waitLimitMs = Infinity,
  late: () => Error = () => new Error('its turn did not come in time'),
): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<void> = Promise.resolve();
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      // Set once the task starts, or once it was dropped.
      let decided = false;
      const timer = Number.isFinite(waitLimitMs)
        ? setTimeout(() => {
            if (decided) return;
            decided = true;
            reject(late());
          }, waitLimitMs)
        : undefined;
      last = last.then(async () => {
        clearTimeout(timer);
        if (decided) return;
        decided = true;
        await Promise.resolve().then(task).then(resolve, reject);
      });
    });
}
