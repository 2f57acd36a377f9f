/** Root of the match-centre tab; its screens are reached below it. */
export const MATCH_CENTRE = '/tabs/tab-match-centre';
