// The pair form every asynchronous result of the app offers: `await r.exec()` never throws and gives
// [null, value] on success or [failure, null] on failure (the failure was already reported).

export type Pair<T> = [error: null, value: T] | [error: any, value: null]

export type Execable<T> = Promise<T> & { exec(): Promise<Pair<T>> }

export function withExec<T, P extends Promise<T>>(promise: P): P & { exec(): Promise<Pair<T>> } {
  // Callers often rely on callbacks alone; a failure nobody awaits must not surface as unhandled.
  promise.catch(() => undefined)
  return Object.assign(promise, {
    exec: (): Promise<Pair<T>> =>
      promise.then(
        (v) => [null, v] as Pair<T>,
        (e) => [e ?? new Error('failed'), null] as Pair<T>,
      ),
  })
}
