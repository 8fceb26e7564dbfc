/*
 * Shows the companion list with a search box, on top of companionListLogicProvider. The typed text
 * is local to the page and reaches the notifier on submit or clear; a changed keyword puts a new
 * source into the state, and CommonDataList then displays that source. Rows open the profile
 * through the same opener as the hub's cards.
 */
import { useCallback, useState } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommonDataList } from '@/shared/widgets/data_list';
import type { CompanionListItem } from '../common/companion_models';
import { useDiscoveryOpeners } from './companion_page';
import { companionListLogicProvider } from './discovery_list_logic';
import { Icon, ICON_PATHS, MiniTag, OnlineAvatar } from './discovery_widgets';
import styles from './discovery.module.css';

/** "可预约" when bookable, else the companion's path. */
export function companionStatusText(item: CompanionListItem): string {
  if (item.acceptingOrders) return '可预约';
  return item.isClub ? '俱乐部' : '个人入驻';
}

/**
 * The green colour and the "可预约" text both hang on acceptingOrders, one here and one in
 * companionStatusText, so change them together. Unlike the hub's card, this one shows two tags at
 * most and still has a status text when the companion is not bookable.
 */
export function CompanionProfileCard({ item, onOpen }: { item: CompanionListItem; onOpen: (item: CompanionListItem) => void }) {
  return (
    <button type="button" className={styles.listRow} onClick={() => onOpen(item)} data-testid="companion-list-row">
      <OnlineAvatar url={item.avatarUrl} gender={item.gender} online={item.isOnline} size={48} />
      <span className={styles.rowText}>
        <span className={styles.nameLine}>
          <span className={styles.rowTitle}>{item.nickname}</span>
          {item.clubName !== '' && <span className={styles.clubChip}>{item.clubName}</span>}
        </span>
        <span className={styles.rowLine}>{item.intro}</span>
        <span className={styles.bottomLine}>
          {item.skillTags.slice(0, 2).map((t) => (
            <MiniTag key={t} text={t} />
          ))}
          <span className={styles.spacer} />
          <span className={styles.muted} style={item.acceptingOrders ? { color: '#20C997' } : undefined}>
            {companionStatusText(item)}
          </span>
        </span>
      </span>
      <Icon path={ICON_PATHS.chevron} size={18} />
    </button>
  );
}

/** "在线旅伴": every companion, page by page, with a nickname search. */
export function CompanionProfileListPage() {
  const state = useProvider(companionListLogicProvider);
  const logic = useNotifier(companionListLogicProvider);
  const { openCompanion } = useDiscoveryOpeners();
  // The draft in the input, separate from the keyword in force: typing sends nothing, and " 北辰 "
  // stays as typed while the search uses "北辰".
  const [text, setText] = useState('');
  const itemBuilder = useCallback((item: CompanionListItem) => <CompanionProfileCard item={item} onOpen={openCompanion} />, [openCompanion]);
  return (
    <BaseScaffold
      title="在线旅伴"
      body={
        <div className={styles.page}>
          <form
            className={styles.searchBox}
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew.
              e.preventDefault();
              void logic.search(text);
            }}
          >
            <Icon path={ICON_PATHS.search} size={18} />
            <input className={styles.searchInput} type="search" enterKeyHint="search" placeholder="搜索旅伴昵称" value={text} onChange={(e) => setText(e.target.value)} aria-label="搜索旅伴昵称" />
            {text !== '' && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label="清除"
                onClick={() => {
                  setText('');
                  // Passes the empty string directly because `text` in this closure still holds
                  // the old draft after setText. If that draft was never submitted, the keyword is
                  // already empty and the list stays untouched.
                  void logic.search('');
                }}
              >
                <Icon path={ICON_PATHS.clear} size={18} />
              </button>
            )}
          </form>
          <CommonDataList className={styles.list} source={state.source} itemBuilder={itemBuilder} estimatedItemHeight={84} data-testid="companion-list" />
        </div>
      }
    />
  );
}
