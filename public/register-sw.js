// Registers the service worker for the whole site. Not in the phone app, whose shell serves the
// app's files itself, not on the kiosk, which removes every worker and cache when it opens and
// always runs from the network, and not where the browser has no service workers.
(function () {
  var shell = window.Capacitor;
  var inPhoneApp = !!(shell && typeof shell.isNativePlatform === 'function' && shell.isNativePlatform());
  var kiosk = window.location.pathname.indexOf('/kiosk') === 0;
  if (inPhoneApp || kiosk || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // Without the worker the app still runs from the network.
    });
  });
})();
