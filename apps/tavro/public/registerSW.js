// Registers the offline service worker in browsers. The phone apps carry their files with
// them, so the worker stays out of their web view (the bridge defines window.Capacitor first).
(function () {
  var bridge = window.Capacitor;
  var native = Boolean(bridge && bridge.isNativePlatform && bridge.isNativePlatform());
  if (native || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' });
  });
})();
