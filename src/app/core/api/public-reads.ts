/**
 * The reads whose answers are the same for every visitor: the discover record, the competition, news and
 * the entertainment programme. Nothing personal (the user, orders, credit, favourite teams, discounts, cards)
 * matches.
 */
export function isPublicRead(path: string): boolean {
  const bare = path.split('?')[0];
  return (
    /^events\/\d+\/discover$/.test(bare) ||
    /^public\/quilbex\/[\w/-]+$/.test(bare) ||
    /^(?:news|schedules)(?:\/\d+)?$/.test(bare)
  );
}
