// Shipped as it is, untranspiled, to old web views too: plain ES5.
// The app's own texts in the device's language, and its direction, come from the web view that
// frames the page (the bridge hands them on); opened anywhere else the page keeps its English.
(function () {
  function apply(labels) {
    if (!labels || typeof labels !== 'object' || !labels.texts) return;
    if (typeof labels.lang === 'string') document.documentElement.lang = labels.lang;
    if (labels.dir === 'rtl' || labels.dir === 'ltr') document.documentElement.dir = labels.dir;
    var elements = document.querySelectorAll('[data-label]');
    for (var i = 0; i < elements.length; i++) {
      var text = labels.texts[elements[i].getAttribute('data-label')];
      if (typeof text === 'string') elements[i].textContent = text;
    }
  }
  document.addEventListener('velkora-labels', function (event) {
    apply(event.detail);
  });
  // The labels may have come while the page was still being read.
  if (window.velkoraWebView) apply(window.velkoraWebView.labels);
})();
