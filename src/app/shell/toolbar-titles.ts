/**
 * Lets toolbar titles wrap onto a second line where Ionic would cut them with an ellipsis, as a screen's
 * title is with large text. Ionic keeps the title's text on one line in the title's own shadow root, which no
 * style of the page reaches; every title shares one style sheet there, so the rule is added to that sheet
 * once the first title is drawn. The iOS style is left as it is: there the title sits centred over a bar of
 * fixed height and keeps its text size.
 */
export function wrapToolbarTitles(doc: Document): void {
  const wrap = (title: Element): boolean => {
    const sheets = title.shadowRoot?.adoptedStyleSheets ?? [];
    const own = sheets.find((sheet) =>
      [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.toolbar-title')),
    );
    if (!own) return false;
    if (title.classList.contains('md'))
      own.insertRule(
        '.toolbar-title { white-space: normal; overflow-wrap: break-word; }',
        own.cssRules.length,
      );
    return true;
  };
  const observer = new MutationObserver(() => {
    const title = doc.querySelector('ion-title');
    if (title && wrap(title)) observer.disconnect();
  });
  observer.observe(doc.body ?? doc.documentElement, { childList: true, subtree: true });
}
