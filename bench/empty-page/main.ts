// The baseline for start-up figures: a page built by the same toolchain that paints one box.
const root = document.getElementById('root');
if (root) {
  root.style.cssText = 'position:fixed;inset:0;background:#3976f6';
  root.textContent = 'empty';
}
