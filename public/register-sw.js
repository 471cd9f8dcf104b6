// Registers the service worker for the whole site. Not in the phone app, whose shell serves the
// app's files itself, and not where the browser has no service workers.
(function () {
  var shell = window.Capacitor;
  var inPhoneApp = !!(shell && typeof shell.isNativePlatform === 'function' && shell.isNativePlatform());
  if (inPhoneApp || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // Without the worker the app still runs from the network.
    });
  });
})();
