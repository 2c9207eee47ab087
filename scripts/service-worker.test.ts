/*
 * Feeds a hand-written page and a bundle to the function that picks the shell's files; only the
 * bundle's keys matter, so its values are empty objects.
 */
import { describe, expect, it } from 'vitest'
import { shellFiles } from './service-worker'

const PAGE = `<!doctype html><html><head>
<link rel="manifest" href="./manifest.webmanifest" />
<link rel="icon" href="./icons/favicon-48.png" />
<link rel="modulepreload" crossorigin href="./assets/index-A1.js">
<link rel="stylesheet" crossorigin href="./assets/index-B2.css">
<script type="module" src="assets/index-A1.js"></script>
<link rel="stylesheet" href="https://cdn.example.com/assets/x.css">
<link rel="prefetch" href="./assets/gone-C3.js">
</head><body></body></html>`

describe("the shell's file list", () => {
  it('lists the build files the page links, once each and in order, leaving out other folders, hosts and files not built', () => {
    // index-A1.js is linked twice, with and without `./`, and both reduce to one name. The
    // manifest is built but lies outside `assets/`; gone-C3.js is linked but not in the bundle.
    const bundle = { 'assets/index-A1.js': {}, 'assets/index-B2.css': {}, 'manifest.webmanifest': {} }
    expect(shellFiles(PAGE, bundle)).toEqual(['assets/index-A1.js', 'assets/index-B2.css'])
  })
})
