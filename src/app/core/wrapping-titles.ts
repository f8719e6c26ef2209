/**
 * Ionic's title cuts its text to one line with an ellipsis inside its own shadow root, where no
 * outside style reaches; at the largest text sizes a title must wrap instead. The rule is adopted
 * by every title's shadow root as it is made, ahead of Ionic's own, hence the stronger selector.
 */
const wrapping = `:host div.toolbar-title {
  white-space: normal;
  overflow: visible;
  text-overflow: clip;
  overflow-wrap: break-word;
}`;

export function letTitlesWrap(): void {
  if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in ShadowRoot.prototype)) {
    return;
  }
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(wrapping);
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit): ShadowRoot {
    const root = attachShadow.call(this, init);
    if (this.localName === 'ion-title') root.adoptedStyleSheets = [sheet];
    return root;
  };
}
