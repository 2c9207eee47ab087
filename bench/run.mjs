// `npm run bench`: the benchmark is TypeScript and reuses the server's modules, so load it through tsx.
import { register } from 'tsx/esm/api'

register()
await import('./main.ts')
