// The window of a hosted payment page comes back here once the spectator is done at the provider (paid or
// not): it asks the app over a channel of the app's origin, and closes itself when the app says so (at once
// when the payment is confirmed, else after a short wait for it).
// The names are those of src/platform/paymentReturn.ts (a test holds them together).
(function () {
  var name = new URLSearchParams(location.search).get('window') || '';
  if (!/^payment_[\w-]{1,40}$/.test(name) || typeof BroadcastChannel !== 'function') return;
  var channel = new BroadcastChannel('quorvel-payment-window');
  channel.onmessage = function (event) {
    if (event.data && event.data.close === name) window.close();
  };
  channel.postMessage({ ask: name });
})();
