/** Player-shell tabs the home page switches to. */
export const HomeTab = { market: 1, companions: 2, community: 3 } as const;

/**
 * The assistant's keyword routing of a wish, on the device: a companion wish ("陪", or "club" in any
 * case) opens the companion hub; an account wish ("号", "买", "卖", "价格") the market; anything else
 * the community. A blank wish selects nothing (null).
 */
export function homeIntentTab(text: string): number | null {
  const wish = text.trim();
  if (wish === '') return null;
  if (wish.includes('陪') || wish.toLowerCase().includes('club')) return HomeTab.companions;
  if (['号', '买', '卖', '价格'].some((word) => wish.includes(word))) return HomeTab.market;
  return HomeTab.community;
}
