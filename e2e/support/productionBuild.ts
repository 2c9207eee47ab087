// One production build for every journey file of a run that needs one: Vite refuses a second build of
// the project while one runs, and the engines run the same files side by side. The first file to ask
// builds it into a folder named after the run (the workers' parent process); the others wait for it.
import { existsSync } from 'node:fs'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildForProduction } from '../../bench/build'

/** The run's folder: the global setup, in the workers' parent process, removes it at the end. */
export const runFolder = (pid: number) => join(tmpdir(), `qinghe-production-${pid}`)

const BUILD_WAIT_MS = 240000

/** The folder of the run's production build, built on the first call. */
export async function productionBuild(): Promise<string> {
  const folder = runFolder(process.ppid)
  const dist = join(folder, 'dist')
  const done = join(folder, 'done')
  try {
    await mkdir(folder)
  } catch {
    const deadline = Date.now() + BUILD_WAIT_MS
    while (!existsSync(done)) {
      if (Date.now() > deadline) throw new Error('the production build of this run did not finish')
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    return dist
  }
  try {
    buildForProduction(dist)
  } catch (error) {
    await rm(folder, { recursive: true, force: true })
    throw error
  }
  await writeFile(done, '')
  return dist
}

/** Removes the run's production build once every file has run. */
export default function setup(): () => Promise<void> {
  return () => rm(runFolder(process.pid), { recursive: true, force: true })
}
