// `npm run load`: bounded runs against fresh development servers on loopback. LOAD_ONLY (a comma
// list of traffic, summary, idle, descriptors, feedback, uploads, wechat, spraying, shoplist, catalogue) picks
// some of them.
import { runCatalogue } from './catalogue'
import { runDescriptors } from './descriptors'
import { runFeedback } from './feedback'
import { runIdle } from './idle'
import { runShopList } from './shop-list'
import { runSpraying } from './spraying'
import { runTraffic } from './traffic'
import { runUploads } from './uploads'
import { runWalletSummary } from './wallet-summary'
import { runWechat } from './wechat'

const RUNS: Record<string, () => Promise<string[]>> = {
  traffic: runTraffic,
  summary: runWalletSummary,
  idle: runIdle,
  descriptors: runDescriptors,
  feedback: runFeedback,
  uploads: runUploads,
  wechat: runWechat,
  spraying: runSpraying,
  shoplist: runShopList,
  catalogue: runCatalogue,
}

const only = process.env.LOAD_ONLY?.split(',').map((name) => name.trim())
const faults: string[] = []
for (const [name, run] of Object.entries(RUNS)) {
  if (only && !only.includes(name)) continue
  faults.push(...(await run()))
}
if (faults.length) {
  for (const fault of faults) console.log(`FAULT: ${fault}`)
  process.exitCode = 1
} else {
  console.log('load: no fault; every balance equals its start minus what was paid, no transaction paid twice')
}
