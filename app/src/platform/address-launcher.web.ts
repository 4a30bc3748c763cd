// A page cannot ask the browser whether an app scheme has a handler: only web addresses count as
// openable, and each opens in a new tab so that the app stays where it was.
export async function canOpenAddress(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}

export async function openAddress(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export async function openInAppBrowser(url: string): Promise<void> {
  await openAddress(url);
}
