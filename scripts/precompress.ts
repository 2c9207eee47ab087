/*
 * Once the build is on disk, walks the output folder and writes a gzip and a Brotli copy beside
 * each text file that is large enough. The originals stay, for clients that accept neither
 * encoding.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Anchored at the end, so copies left by an earlier build, such as `index.js.gz`, are not
 * compressed again.
 */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|webmanifest)$/
/**
 * A file of 1023 bytes is skipped, one of 1024 is compressed.
 */
const MIN_BYTES = 1024

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])),
  )
  return nested.flat()
}

/** Writes .br and .gz beside each text file of the build, for a static server that sends them as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qinghe-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // Runs after the bundle is written; in an earlier hook the files read here might not exist
    // yet.
    async closeBundle() {
      for (const file of await files(outDir)) {
        if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue
        const body = await readFile(file)
        await writeFile(`${file}.gz`, gzipSync(body, { level: 9 }))
        await writeFile(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}
