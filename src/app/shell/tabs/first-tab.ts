/**
 * The first tab's screen, the first thing a visitor sees. Kept apart from the tab routes so the app root
 * can ask for its code at start, alongside the tab shell's, rather than after it.
 */
export const loadFirstTabScreen = () =>
  import('../../content/discover/discover.page').then((m) => m.DiscoverPage);
