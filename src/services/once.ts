/** Calls `run` at most once, whatever calls it again (an SDK that reports twice, a component's callbacks). */
export function once<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  let done = false
  return (...args) => {
    if (done) return
    done = true
    run(...args)
  }
}
