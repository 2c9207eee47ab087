// Injected before the app's own scripts: paint, largest paint and long-task entries, the last
// touch, and watchers that note when something first shows on screen.
;(() => {
  const bench = {
    fcp: null,
    lcp: null,
    lcpElement: '',
    longTasks: [],
    // The longest input-to-next-paint of each interaction (tap, key), by its id.
    interactions: {},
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
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.interactionId)
            bench.interactions[e.interactionId] = Math.max(bench.interactions[e.interactionId] || 0, e.duration)
      }).observe({ type: 'event', durationThreshold: 16, buffered: true })
    } catch {
      bench.eventUnsupported = true
    }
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
    if (wanted.picturesInView && !picturesInView(scope)) return false
    return true
  }

  // Every picture that reaches into the viewport has arrived and can be painted.
  function picturesInView(scope) {
    const inView = [...scope.querySelectorAll('img')].filter((img) => {
      const box = img.getBoundingClientRect()
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    })
    return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0)
  }

  // Looked at once per frame, in the frame that would paint the change: looking at every change
  // would force a layout of the page each time, slowing down the very app being measured.
  function watch(key, wanted) {
    delete bench.marks[key]
    let fired = false
    let pending = 0
    const look = () => {
      pending = 0
      if (fired || !matches(wanted)) return
      fired = true
      observer.disconnect()
      bench.marks[key] = performance.now()
    }
    const check = () => {
      if (!fired && !pending) pending = requestAnimationFrame(look)
    }
    const mutations = new MutationObserver(check)
    // A picture's arrival changes no markup: its load event is looked at too.
    const observer = {
      disconnect() {
        mutations.disconnect()
        removeEventListener('load', check, true)
      },
    }
    mutations.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    addEventListener('load', check, true)
    check()
  }

  for (const [key, wanted] of window.__benchPlan || []) watch(key, wanted)
})()
