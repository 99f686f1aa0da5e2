// Hermes compiles every async function into a generator of its own, some 400
// bytes of the app's bundle each. A method that the interfaces make return a
// promise, but that finishes at once, reports its end through this instead.
// As in an async function, the step runs now and a throw becomes a rejection.
export function settled<T>(step: () => T): Promise<Awaited<T>> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}
