// Injected before the app: WeChat's in-app browser as the JS-SDK sees it. The bridge accepts the
// configuration after 300 ms and answers a position after 1.5 s (or refuses it); the browser's own
// position service, as in WeChat's web view, never answers before its timeout.
;(() => {
  const { location: answer } = window.__benchWechat || { location: 'granted' }
  const later = (ms, run) => setTimeout(run, ms)
  window.WeixinJSBridge = {
    invoke(name, _params, callback) {
      if (name === 'preVerifyJSAPI') later(300, () => callback({ err_msg: 'config:ok' }))
      else if (name === 'geoLocation')
        later(1500, () =>
          callback(
            answer === 'granted'
              ? { err_msg: 'getLocation:ok', latitude: 31.202167, longitude: 121.434547 }
              : { err_msg: 'getLocation:fail' },
          ),
        )
      // Anything else (the SDK's own network report among it) is never answered.
    },
    on() {},
    call() {},
  }
  if (navigator.geolocation)
    navigator.geolocation.getCurrentPosition = (_ok, fail, options) =>
      later(options?.timeout ?? 10000, () => fail?.({ code: 3, message: 'Timeout expired' }))
})()
