import { spawnSync } from 'node:child_process'

/** A production build into `outDir`, leaving the project's own dist folder alone. */
export function buildForProduction(outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error(`production build failed (exit ${result.status})`)
}
