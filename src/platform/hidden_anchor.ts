/** Clicks a hidden link set up by `configure`, then takes it off the page again. */
export function clickHiddenAnchor(configure: (anchor: HTMLAnchorElement) => void): void {
  const anchor = document.createElement('a');
  configure(anchor);
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
