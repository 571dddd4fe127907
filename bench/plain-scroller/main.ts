// The same number of cards as the big dashboard, written once as static markup with no framework
// and no scroll handler: what the browser itself does under a finger or a wheel.
const CARDS = 2000;
const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">' +
      '<linearGradient id="g"><stop offset="0" stop-color="#8bc34a"/><stop offset="1" stop-color="#33691e"/></linearGradient>' +
      '<rect width="96" height="96" fill="url(#g)"/></svg>',
  );
const heights = [50, 100, 100, 150, 200];
const scroller = document.getElementById('scroller') as HTMLElement;
const parts: string[] = [];
for (let i = 0; i < CARDS; i++) {
  const height = heights[i % heights.length] ?? 100;
  parts.push(
    `<div class="card" style="height:${height}px"><img alt="" src="${picture}">Tile ${i + 1}</div>`,
  );
}
scroller.innerHTML = parts.join('');
