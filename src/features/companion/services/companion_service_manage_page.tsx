/*
 * Shows the caller's services for one owner type and turns taps into calls on the list's notifier.
 * The page argument is first narrowed to an owner type, which picks the provider; its state
 * decides what the list area shows. An effect starts the first load, while pulling down, the retry
 * row and an editor that closes with true each load again. Shelf taps go to the notifier, which
 * marks the row as busy through its state and reloads afterwards. The header and the tiles hold no
 * state of their own: they get values and callbacks from the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { useNavigator } from '@/app/navigation/navigator_context';
import { useNotifier, useProvider } from '@/core/state';
import { ShellIdentitySwitcher } from '@/features/main/shell_identity_switcher';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PathIcon } from '@/shared/widgets/common/app_icons';
import { EmptyListPlaceholder } from '@/shared/widgets/data_list/empty_list_placeholder';
import { PullRefresh, pullRefreshText } from '@/shared/widgets/data_list/pull_refresh';
import { fenText } from '../common/companion_helpers';
import { LoadFailedRow } from '../discovery/discovery_widgets';
import { editServiceArgs, serviceManageLogicProvider, serviceOwnerType, type MineServiceItem } from './companion_service_manage_logic';
import styles from './companion_service_manage_page.module.css';

const ICONS = {
  service: 'M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-10 7H8v3H6v-3H3v-2h3V8h2v3h3v2zm4.5 2c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4-3c-.83 0-1.5-.67-1.5-1.5S18.67 9 19.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  club: 'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  person: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
};

/**
 * The one club flag picks both texts, the icon and its label, so these must change together with
 * the route the page opens in onIcon.
 */
function Header({ club, onIcon, onPublish }: { club: boolean; onIcon: () => void; onPublish: () => void }) {
  return (
    <section className={styles.header} data-testid="service-manage-header">
      <div className={styles.headerRow}>
        <div className={styles.headerText}>
          <h2 className={styles.headerTitle}>{club ? '团队服务管理' : '个人服务管理'}</h2>
          <p className={styles.headerHint}>{club ? '查看俱乐部服务、状态与上下架。' : '查看个人服务、价格与审核状态。'}</p>
        </div>
        <button type="button" className={styles.headerIcon} onClick={onIcon} aria-label={club ? '俱乐部管理' : '编辑资料'}>
          <PathIcon d={club ? ICONS.club : ICONS.person} size={20} />
        </button>
      </div>
      <button type="button" className={styles.publish} onClick={onPublish}>
        <PathIcon d={ICONS.plus} size={18} />
        发布新服务商品
      </button>
    </section>
  );
}

/**
 * The whole tile acts as a button that opens the editor, with the shelf button nested inside it.
 * The shelf button is disabled for a status that cannot move, for a row with a blank id, and while
 * its request runs.
 */
function ServiceTile({ item, toggling, onOpen, onToggle }: { item: MineServiceItem; toggling: boolean; onOpen: () => void; onToggle: () => void }) {
  return (
    <div className={styles.tile} role="button" tabIndex={0} onClick={onOpen} onKeyDown={(e) => e.key === 'Enter' && onOpen()} data-testid="service-tile">
      <span className={styles.tileIcon}>
        <PathIcon d={ICONS.service} size={22} />
      </span>
      <div className={styles.tileText}>
        <div className={styles.tileTitle}>{item.title}</div>
        <div className={styles.tileSubtitle}>{item.subtitle}</div>
        <div className={styles.tileLine}>
          <span className={styles.price}>{fenText(item.minPriceFen)}</span>
          <span className={styles.pill} data-testid="service-status">
            {item.status.label}
          </span>
        </div>
      </div>
      <Button
        size="small"
        fill="outline"
        color="primary"
        className={styles.shelf}
        disabled={!item.canShelf || toggling}
        onClick={(e) => {
          // Without this the click would bubble to the tile, and moving an item on or off the
          // shelf would open the editor too.
          e.stopPropagation();
          onToggle();
        }}
      >
        {toggling ? '处理中' : item.status.isOnShelf ? '下架' : '上架'}
      </Button>
    </div>
  );
}

/**
 * The own service items of a personal companion, or of the club the user manages ("club"): each
 * with its lowest price and status and the shelf button, and the way to publish or edit one.
 * In the shell (`embedded`) it is the "服务" tab and offers the identity switch.
 */
export function CompanionServiceManagePage({ ownerType, embedded = false }: { ownerType: string; embedded?: boolean }) {
  // Narrowed before the provider lookup, so that any text other than "club" ends up at the same
  // personal list.
  const type = serviceOwnerType(ownerType);
  const club = type === 'club';
  const provider = serviceManageLogicProvider(type);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  const navigator = useNavigator();
  // Kept in state rather than in a ref: the element exists only after the first commit, and
  // setting it renders again so that PullRefresh receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The void drops the promise, because React takes an effect's return value as its cleanup
  // function. A change of owner type brings another notifier, and the effect then starts that one.
  useEffect(() => void logic.start(), [logic]);

  const openEditor = async (args: Record<string, unknown>) => {
    // The push resolves with the result the editor closes with. Anything but exactly true, such as
    // undefined after going back, leaves the list as it is.
    if ((await navigator.push('/companion-service-edit', args)) === true) await logic.refresh();
  };
  const openRow = (item: MineServiceItem) => {
    // A row that names no item has nothing to edit: opening it would publish a new one.
    if (item.id.trim() !== '') void openEditor(editServiceArgs(item));
  };

  let list: ReactNode;
  // Undefined means that no load has succeeded yet, while an empty array is a successful answer
  // without rows. The branches below depend on that difference.
  const items = state.items;
  if (items === undefined && state.loading) {
    list = (
      <div className={styles.block} data-testid="service-loading">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (items === undefined) {
    // Reached when the first load failed. Retrying sets loading again while items is still
    // undefined, so the spinner takes this row's place until the answer arrives.
    list = (
      <div className={styles.block} data-testid="service-load-failed">
        <LoadFailedRow text={state.error ?? '服务列表加载失败'} onRetry={() => void logic.refresh()} />
      </div>
    );
  } else if (items.length === 0) {
    list = <EmptyListPlaceholder text={club ? '暂无团队服务' : '暂无个人服务'} />;
  } else {
    // The index is part of the key because a row without an id gets an empty one: two such rows at
    // the top become "0:" and "1:" instead of clashing. The id is trimmed for the lookup because
    // toggleShelf stores trimmed ids.
    list = items.map((item, i) => (
      <ServiceTile
        key={`${i}:${item.id}`}
        item={item}
        toggling={state.togglingIds.includes(item.id.trim())}
        onOpen={() => openRow(item)}
        onToggle={() => void logic.toggleShelf(item)}
      />
    ));
  }

  // The header and the list both sit inside PullRefresh, so pulling also works when the list is
  // empty or failed. The arguments for a new service are read at the tap, and so include a club id
  // learned by a load in the meantime.
  return (
    <BaseScaffold
      title={club ? '俱乐部服务' : '我的服务'}
      showBackButton={false}
      centerTitle
      safeAreaBottom={!embedded}
      action={embedded ? <ShellIdentitySwitcher /> : undefined}
      body={
        <div className={styles.scroll} ref={setScroller} data-testid="service-manage">
          <PullRefresh scroller={scroller} onRefresh={() => logic.refresh()} headHeight={40} threshold={60} renderText={pullRefreshText}>
            <div className={styles.content}>
              <Header
                club={club}
                onIcon={() => void navigator.push(club ? '/club-manager' : '/companion-profile-edit')}
                onPublish={() => void openEditor(logic.newServiceArgs())}
              />
              {list}
            </div>
          </PullRefresh>
        </div>
      }
    />
  );
}
