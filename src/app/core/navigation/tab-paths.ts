/** Each tab's path segment below "tabs", as the tab bar and the routes know it. */
export const TAB_SEGMENTS = {
  discover: 'tab1',
  matchCentre: 'tab-match-centre',
  creditQr: 'tabQr',
  wallet: 'tab2',
  account: 'tab3',
} as const;

export type Tab = keyof typeof TAB_SEGMENTS;

/** The address of each tab's first screen. */
export const TAB_PATHS = {
  discover: `/tabs/${TAB_SEGMENTS.discover}`,
  matchCentre: `/tabs/${TAB_SEGMENTS.matchCentre}`,
  creditQr: `/tabs/${TAB_SEGMENTS.creditQr}`,
  wallet: `/tabs/${TAB_SEGMENTS.wallet}`,
  account: `/tabs/${TAB_SEGMENTS.account}`,
} as const satisfies Record<Tab, string>;
