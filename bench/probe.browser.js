// Injected before the app's own scripts: paint, largest paint and long-task entries, the last
// touch, and watchers that note when something first shows on screen.
;(() => {
  const bench = {
    fcp: null,
    lcp: null,
    lcpElement: '',
    longTasks: [],
    touch: null,
    marks: {},
    watch,
  }
  window.__bench = bench

  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true })
    } catch {
      bench[`${type}Unsupported`] = true
    }
  }
  // The memory loop goes without: the browser keeps every entry observed, which is not the app's memory.
  if (!window.__benchNoTimeline) {
    observe('paint', (e) => {
      if (e.name === 'first-contentful-paint') bench.fcp = e.startTime
    })
    observe('largest-contentful-paint', (e) => {
      bench.lcp = e.startTime
      bench.lcpElement = e.element
        ? e.element.tagName.toLowerCase() + (e.element.className ? '.' + String(e.element.className).split(' ')[0] : '')
        : ''
    })
    observe('longtask', (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }))
  }
  addEventListener('touchstart', () => (bench.touch = performance.now()), { capture: true, passive: true })

  // What is waited for is one condition or a list of conditions that must all hold.
  function matches(wanted) {
    if (Array.isArray(wanted)) return wanted.every(matches)
    if (wanted.hash && !location.hash.startsWith(wanted.hash)) return false
    const scope = wanted.within ? document.querySelector(wanted.within) : document
    if (!scope) return false
    if (wanted.selector && !scope.querySelector(wanted.selector)) return false
    if (wanted.text && !(scope.textContent || '').includes(wanted.text)) return false
    return true
  }

  // The mark is the start of the frame after the change, when the browser paints it.
  function watch(key, wanted) {
    delete bench.marks[key]
    const done = () => {
      observer.disconnect()
      requestAnimationFrame(() => (bench.marks[key] = performance.now()))
    }
    const observer = new MutationObserver(() => matches(wanted) && done())
    observer.observe(document, { childList: true, subtree: true, characterData: true })
    if (document.documentElement && matches(wanted)) done()
  }

  for (const [key, wanted] of window.__benchPlan || []) watch(key, wanted)
})()
