// Shipped as it is, untranspiled, to old web views too: plain ES5.
// The app's own texts in the device's language, and its direction, come from the app's
// document (see publishPageLabels); opened anywhere else the page keeps its English.
(function () {
  try {
    if (window.parent === window) return;
    var app = window.parent.document;
    var meta = app.querySelector('meta[name="velkora-labels"]');
    if (!meta) return;
    var labels = JSON.parse(meta.content);
    document.documentElement.lang = app.documentElement.lang;
    document.documentElement.dir = app.documentElement.dir;
    document.querySelectorAll('[data-label]').forEach(function (element) {
      var text = labels[element.getAttribute('data-label')];
      if (typeof text === 'string') element.textContent = text;
    });
  } catch (_error) {
    // A parent the page may not read: the English texts stay.
  }
})();
