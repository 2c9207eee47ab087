/*
 * Turns the raw runs of the measurements into the flat list of figures the benchmark reports.
 * `collectFigures` goes through the parts of `Measured` in a fixed order; helpers reduce repeated
 * runs to medians and the screens to a 95th percentile, while the memory readings are only
 * converted. Nothing is judged here: a figure carries its value and, where one is set, its budget,
 * and `verdict` compares the two later. A missing measure becomes a null value, reported as n/a,
 * except that a screen that never showed weighs as Infinity.
 */
import { LOCATION_STATES, type LocationState } from './browser'
import type { Figure } from './figures'
import type { BillRun } from './measure/bills'
import type { ScreenTime } from './measure/every-screen'
import type { FirstScreenRun, LoadedFile } from './measure/first-screen'
import type { MemoryRun } from './measure/memory'
import type { ScanRun } from './measure/scanning'
import type { SecondVisitRun } from './measure/second-visit'
import type { TapRun } from './measure/taps'
import type { WechatRun } from './measure/wechat'
import { growthPercent, median, percentile } from './stats'

/**
 * Input of `collectFigures`. The first-screen and WeChat parts are keyed by location state and
 * need both keys, because `LOCATION_STATES` is used to index them; an empty list is fine and gives
 * null medians. Memory is a single run, so it has no median.
 */
export interface Measured {
  firstScreen: Record<LocationState, FirstScreenRun[]>
  secondVisit: SecondVisitRun[]
  taps: TapRun[]
  bills: { lines: number; runs: BillRun[] }[]
  memory: MemoryRun
  wechat: Record<LocationState, WechatRun[]>
  scans: ScanRun[]
  screens: ScreenTime[]
}

/**
 * Upper bounds, inclusive: a figure equal to its budget passes. The numbers must be in the unit of
 * the figure they are attached to, as no conversion takes place when they are compared.
 */
export const BUDGETS = {
  firstScreenJsGzipKB: 50,
  firstScreenCssGzipKB: 8,
  /** The pictures as the server sends them to this browser, which takes AVIF. */
  homeLcpMs: 800,
  wechatLcpMs: 1000,
  wechatTapMs: 400,
  interactionMs: 100,
  /** No task of 50 ms or more: the browser reports none shorter. */
  scanLongTaskMs: 0,
  scanToPaymentMs: 1000,
  everyScreenMs: 400,
  firstShopRowMs: 1000,
  shopTapMs: 400,
  secondVisitLcpMs: 500,
  longestBillTaskMs: 100,
  heapGrowthPercent: 5,
} as const

/**
 * Decimal units, not 1024: a file of 45,000 bytes is reported as 45.0 KB. The size budgets are
 * measured with the same unit.
 */
const KB = 1000
const MB = 1000 * 1000

/**
 * Builds a millisecond figure from one value per run. Null runs are skipped by the median but stay
 * in `runs`, so a failed run remains visible. The budget is tested against undefined and not for
 * truthiness, since the scanning budget is 0 and must be kept; an empty note, in contrast, is
 * dropped.
 */
function timed(key: string, label: string, runs: (number | null)[], budget?: number, note?: string): Figure {
  return {
    key,
    label,
    unit: 'ms',
    value: median(runs),
    runs,
    ...(budget !== undefined && { budget }),
    ...(note && { note }),
  }
}

/** Per-run sums of the files one run loaded: each run counts its own first screen. */
function fileTotal(files: LoadedFile[], type: LoadedFile['type'] | 'any', size: 'raw' | 'gzip'): number {
  // Without a matching file the sum is 0, not null, so a run that loaded no stylesheet counts as 0
  // KB in the median.
  return files.filter((x) => type === 'any' || x.type === type).reduce((a, x) => a + x[size], 0) / KB
}

/**
 * Two sets of runs are used here. The paint times, the row time and the request count take the
 * median over `runs`, while file sizes, file counts and API bytes take it over `measured`.
 */
function firstScreenFigures(location: LocationState, runs: FirstScreenRun[]): Figure[] {
  // The first run supplies only the wording of notes: the request kinds and the element of the
  // largest paint. These describe that one run and need not add up to the medians beside them. It
  // is undefined when there are no runs.
  const sample = runs[0]
  // A run that never reached a complete home has no point at which its first screen ends, so its
  // files cannot be split into first and later ones. Counting it would pull the sizes towards 0;
  // with no complete run the sizes are null.
  const measured = runs.filter((r) => r.complete !== null)
  // The value is worked out inside each run before the median is taken. Pooling the files of
  // several runs instead would let one slow run, which also loaded the next screens' code, enlarge
  // the first screen for all.
  const perRun = (value: (r: FirstScreenRun) => number) => median(measured.map(value))
  const sizes = (type: LoadedFile['type'], size: 'raw' | 'gzip') => measured.map((r) => fileTotal(r.files, type, size))
  const sum = (type: LoadedFile['type'], size: 'raw' | 'gzip') => median(sizes(type, size))
  // The fallback to 0 is for the note text, which would otherwise read "null files" when no run
  // was complete.
  const count = (type: LoadedFile['type']) => perRun((r) => r.files.filter((x) => x.type === type).length) ?? 0
  const laterCount = perRun((r) => r.later.length) ?? 0
  const kinds = sample
    ? Object.entries(sample.byType)
        .map(([t, n]) => `${n} ${t}`)
        .join(', ')
    : ''
  const lcpOn = sample?.lcpElement ? `largest: ${sample.lcpElement}` : undefined
  const key = (name: string) => `firstScreen.${location}.${name}`
  const label = (name: string) => `${name}, location ${location}`
  return [
    timed(
      key('fcp'),
      label('Home first contentful paint'),
      runs.map((r) => r.fcp),
    ),
    timed(
      key('lcp'),
      label('Home largest contentful paint'),
      runs.map((r) => r.lcp),
      BUDGETS.homeLcpMs,
      [lcpOn, 'AVIF pictures'].filter(Boolean).join('; '),
    ),
    timed(
      key('firstRow'),
      label('Home first shop row shown'),
      runs.map((r) => r.firstRow),
      BUDGETS.firstShopRowMs,
    ),
    timed(
      key('complete'),
      label('Home complete'),
      runs.map((r) => r.complete),
      undefined,
      'first answers shown, pictures in view painted',
    ),
    {
      key: key('jsGzip'),
      label: label('First screen JS, gzip'),
      unit: 'KB',
      value: sum('script', 'gzip'),
      runs: sizes('script', 'gzip'),
      budget: BUDGETS.firstScreenJsGzipKB,
      note: `${count('script')} files`,
    },
    { key: key('jsRaw'), label: label('First screen JS, raw'), unit: 'KB', value: sum('script', 'raw') },
    {
      key: key('cssGzip'),
      label: label('First screen CSS, gzip'),
      unit: 'KB',
      value: sum('stylesheet', 'gzip'),
      runs: sizes('stylesheet', 'gzip'),
      budget: BUDGETS.firstScreenCssGzipKB,
      note: `${count('stylesheet')} files`,
    },
    { key: key('cssRaw'), label: label('First screen CSS, raw'), unit: 'KB', value: sum('stylesheet', 'raw') },
    {
      key: key('requests'),
      label: label('Requests until home complete'),
      unit: 'requests',
      value: median(runs.map((r) => r.requests)),
      note: kinds,
    },
    {
      key: key('apiRaw'),
      label: label('API answers on the first screen, raw'),
      unit: 'KB',
      value: perRun((r) => r.apiBytes / KB),
    },
    {
      key: key('laterJsGzip'),
      label: label('Loaded after home complete, gzip'),
      unit: 'KB',
      value: perRun((r) => fileTotal(r.later, 'any', 'gzip')),
      note: `${laterCount} files of the next screens, styles included`,
    },
  ]
}

/**
 * One set of figures per history length, with the length in the key. The long-task budget applies
 * from 5000 lines upwards; shorter histories are reported without a verdict. The answer size in
 * the note comes from the first run.
 */
function billFigures({ lines, runs }: Measured['bills'][number]): Figure[] {
  const bytes = runs[0]?.answerBytes
  return [
    timed(
      `bills.${lines}.firstRows`,
      `Bill history ${lines}: first lines`,
      runs.map((r) => r.firstRows),
      undefined,
      bytes ? `answer ${(bytes / KB).toFixed(0)} KB raw` : undefined,
    ),
    timed(
      `bills.${lines}.afterAnswer`,
      `Bill history ${lines}: lines after answer`,
      runs.map((r) => r.afterAnswer),
    ),
    timed(
      `bills.${lines}.longestTask`,
      `Bill history ${lines}: longest task`,
      runs.map((r) => r.longestTask),
      lines >= 5000 ? BUDGETS.longestBillTaskMs : undefined,
    ),
    timed(
      `bills.${lines}.longestScrollTask`,
      `Bill history ${lines}: longest task scrolling`,
      runs.map((r) => r.longestScrollTask),
      lines >= 5000 ? BUDGETS.longestBillTaskMs : undefined,
    ),
  ]
}

/**
 * The readings after 20 and after 300 changes may each be absent, which gives null values. Growth
 * compares the two: 10 MB rising to 10.4 MB is 4 %, within the budget of 5.
 */
function memoryFigures(m: MemoryRun): Figure[] {
  const loop = m.loop.length ? `loop: ${m.loop.join(' → ')}` : 'no screens to loop through'
  // Tests for undefined, so a true reading of 0 stays 0 and only an absent one becomes null.
  const mb = (v: number | undefined) => (v === undefined ? null : v / MB)
  const count = (v: number | undefined) => v ?? null
  return [
    {
      key: 'memory.appObjectsAt20',
      label: 'App heap objects after 20 changes',
      unit: 'MB',
      value: mb(m.at20?.appObjects),
      note: loop,
    },
    {
      key: 'memory.appObjectsAt300',
      label: 'App heap objects after 300 changes',
      unit: 'MB',
      value: mb(m.at300?.appObjects),
    },
    {
      key: 'memory.growth',
      label: 'App heap growth 20 → 300 changes',
      unit: '%',
      value: growthPercent(m.at20?.appObjects ?? null, m.at300?.appObjects ?? null),
      budget: BUDGETS.heapGrowthPercent,
    },
    {
      key: 'memory.usedAt20',
      label: 'V8 used heap after 20 changes',
      unit: 'MB',
      value: mb(m.at20?.used),
      note: 'with compiled code',
    },
    { key: 'memory.usedAt300', label: 'V8 used heap after 300 changes', unit: 'MB', value: mb(m.at300?.used) },
    {
      key: 'memory.domNodesAt300',
      label: 'DOM nodes after 300 changes',
      unit: 'count',
      value: count(m.at300?.domNodes),
      note: m.at20 ? `${m.at20.domNodes} after 20` : undefined,
    },
    {
      key: 'memory.listenersAt300',
      label: 'Event listeners after 300 changes',
      unit: 'count',
      value: count(m.at300?.listeners),
      note: m.at20 ? `${m.at20.listeners} after 20` : undefined,
    },
  ]
}

/** Every figure of the benchmark, medians of the measured runs, with its budget where one is set. */
export function collectFigures(m: Measured): Figure[] {
  // Stated in the note only: visits the service worker did not control still enter the medians, so
  // "3/5 visits served by it" warns that the times are mixed.
  const controlled = m.secondVisit.filter((r) => r.controlled).length
  return [
    ...LOCATION_STATES.flatMap((location) => firstScreenFigures(location, m.firstScreen[location])),
    timed(
      'secondVisit.lcp',
      'Second visit LCP, service worker',
      m.secondVisit.map((r) => r.lcp),
      BUDGETS.secondVisitLcpMs,
      `${controlled}/${m.secondVisit.length} visits served by it`,
    ),
    timed(
      'secondVisit.firstRow',
      'Second visit first shop row',
      m.secondVisit.map((r) => r.firstRow),
    ),
    timed(
      'tap.shop',
      'Tap shop row → shop page offers',
      m.taps.map((r) => r.shop),
      BUDGETS.shopTapMs,
    ),
    timed(
      'tap.pay',
      'Tap pay → payment screen shop name',
      m.taps.map((r) => r.pay),
    ),
    timed(
      'tap.my',
      'Tap "my" tab → my page',
      m.taps.map((r) => r.my),
    ),
    timed(
      'tap.interaction',
      'Interaction to next paint, slowest tap',
      [...m.taps.map((r) => r.inp), ...LOCATION_STATES.flatMap((l) => m.wechat[l].map((r) => r.inp))],
      BUDGETS.interactionMs,
      'every tap of the tap and WeChat journeys',
    ),
    everyScreenFigure(m.screens),
    ...LOCATION_STATES.flatMap((location) => wechatFigures(location, m.wechat[location])),
    timed(
      'scan.longestTask',
      'Scanning without BarcodeDetector: longest task',
      m.scans.map((r) => r.longestTask),
      BUDGETS.scanLongTaskMs,
      '0: none of 50 ms or more while frames are decoded',
    ),
    timed(
      'scan.codeToPayment',
      'Scanning: code in view → payment screen',
      m.scans.map((r) => r.codeToPayment),
      BUDGETS.scanToPaymentMs,
    ),
    timed(
      'scan.tapToPayment',
      'Scanning: tap 支付 → payment screen',
      m.scans.map((r) => r.tapToPayment),
    ),
    ...m.bills.flatMap(billFigures),
    ...memoryFigures(m.memory),
  ]
}

/**
 * The next-code time has no budget. It is counted on the page's clock, not from a tap, so it can
 * be held against the 10 s fallback named in its note.
 */
function wechatFigures(location: LocationState, runs: WechatRun[]): Figure[] {
  const key = (name: string) => `wechat.${location}.${name}`
  const label = (name: string) => `Inside WeChat, position ${location}: ${name}`
  return [
    timed(
      key('lcp'),
      label('home largest contentful paint'),
      runs.map((r) => r.lcp),
      BUDGETS.wechatLcpMs,
    ),
    timed(
      key('shop'),
      label('tap shop row → offers'),
      runs.map((r) => r.shop),
      BUDGETS.wechatTapMs,
    ),
    timed(
      key('pay'),
      label('tap 支付 → payment screen'),
      runs.map((r) => r.pay),
      BUDGETS.wechatTapMs,
    ),
    timed(
      key('nextCode'),
      label("next screens' code asked for"),
      runs.map((r) => r.nextCode),
      undefined,
      "page time; the position's fallback is at 10 s",
    ),
  ]
}

/** The 95th percentile over every screen, the slowest five named; a screen that never showed counts as slowest. */
export function everyScreenFigure(screens: ScreenTime[]): Figure {
  // The type predicate tells the compiler that `ms` is a number from here on, which the sorting
  // and `toFixed` below rely on.
  const shown = screens.filter((s): s is { screen: string; ms: number } => s.ms !== null)
  const missing = screens.filter((s) => s.ms === null).map((s) => s.screen)
  // Missing screens enter as Infinity so that they push the percentile up instead of vanishing
  // from it. Subtracting two of them gives NaN, which `sort` treats as equal, so the order still
  // holds.
  const sorted = [...shown.map((s) => s.ms), ...missing.map(() => Infinity)].sort((a, b) => a - b)
  // Names shown screens only; the missing ones are listed separately in the note, since they have
  // no time to print.
  const slowest = [...shown]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 5)
    .map((s) => `${s.screen} ${s.ms.toFixed(0)}`)
  // With 40 screens this is the 38th smallest value. Two missing screens leave it finite, three
  // make it Infinity, which fails the budget.
  const p95 = percentile(sorted, 95)
  return {
    key: 'screens.p95',
    label: 'Every screen: open → first answers shown, 95th percentile',
    unit: 'ms',
    value: p95,
    budget: BUDGETS.everyScreenMs,
    note: [
      `${shown.length} screens`,
      `slowest: ${slowest.join(', ')}`,
      missing.length && `not shown: ${missing.join(', ')}`,
    ]
      .filter(Boolean)
      .join('; '),
  }
}
