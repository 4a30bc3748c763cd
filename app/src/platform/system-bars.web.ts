// A browser has no system bars of its own; the theme colour meta tag is the nearest equivalent.
export function paintSystemBars(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export function showSystemBars(): void {}

export function hideSystemBars(): void {}
