/*
 * Lets the user pick a game category from a grouped, searchable list. Mounting starts a load in
 * the categories notifier, and its state decides whether the body shows a spinner, an error, a
 * placeholder or the list. The loaded categories and the search text go through one memoised step
 * that yields `rows` for the list and `letters` for the index beside it. Pressing or dragging on
 * the index turns a pointer height into a letter, shows that letter in a bubble and scrolls the
 * list to its heading. The running scroll, the bubble timer and the active pointer live in refs,
 * because changing them needs no redraw.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { CheckOutline, FireFill, RedoOutline, SearchOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { designScale } from '@/shared/utils/design_px';
import { CachedNetworkImage } from '@/shared/widgets/cached_network_image';
import { useScaffold } from '@/shared/widgets/common/base_scaffold';
import { EmptyListPlaceholder } from '@/shared/widgets/data_list/empty_list_placeholder';
import { WifiOffIcon } from '@/shared/widgets/data_list/list_icons';
import type {
  GameCategory} from './game_category';
import {
  firstLetterOf,
  groupCategories,
  letterColor,
  letterIndexAt,
  scrollOffsetForLetter,
  searchCategories,
} from './game_category';
import styles from './game_category_drawer.module.css';
import { gameCategoriesLogicProvider } from './game_category_logic';
import { animateScrollTop } from './scroll_animation';

/**
 * The drawer keeps no choice of its own. The opening screen holds the chosen id, passes it in, and
 * has to update it from the two callbacks.
 */
export interface GameCategoryDrawerProps {
  /** A category other than the chosen one was tapped. */
  onSelected: (category: GameCategory) => void;
  /** The chosen category was tapped again; without it that tap only closes the drawer. */
  onCleared?: () => void;
  /** Id of the category chosen on the opening screen. */
  selectedCategoryId?: string | null;
}

const HOT_GAME_COUNT = 5;
/**
 * How long the letter bubble stays after a plain tap on the index, which would otherwise only
 * flash; a drag clears it at once.
 */
const TAP_LETTER_LINGER_MS = 300;
const SCROLL_MS = 200;

/**
 * Draws the category's picture, with its coloured letter standing in while the picture loads, when
 * it fails, and when the category has none.
 */
function CategoryIcon({ category, size, letter }: { category: GameCategory; size: 'row' | 'hot'; letter: string }) {
  const color = letterColor(letter);
  const fallback = (
    <span className={styles.iconFallback} style={{ '--letter-color': color } as CSSProperties} aria-hidden="true">
      {letter}
    </span>
  );
  const className = size === 'row' ? styles.rowIcon : styles.hotIcon;
  // An empty path goes straight to the letter, so the image view is not asked to load it.
  if (category.icon === '') return <span className={className}>{fallback}</span>;
  // The icon is a stored image path; the image view resolves it through the image store.
  return (
    <span className={className}>
      <CachedNetworkImage src={category.icon} fit="cover" width="100%" height="100%" placeholder={fallback} errorWidget={fallback} />
    </span>
  );
}

/**
 * The left drawer of game categories: loads them when it opens, groups them by the first letter of
 * the name (Latin or the pinyin of a Chinese character, "#" first), offers an A–Z index, a search
 * and the first five as hot games. A tap closes the drawer and reports the category, or the clearing
 * of the choice when the chosen one is tapped again.
 */
export function GameCategoryDrawer({ onSelected, onCleared, selectedCategoryId }: GameCategoryDrawerProps) {
  const scaffold = useScaffold();
  const { loading, error, categories: all } = useProvider(gameCategoriesLogicProvider);
  const logic = useNotifier(gameCategoriesLogicProvider);
  const [query, setQuery] = useState('');
  const [touchedLetter, setTouchedLetter] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const indexRef = useRef<HTMLDivElement>(null);
  // Stops the latest scroll. It stays set after the scroll has ended, when cancelling a frame that
  // already ran does nothing.
  const stopScroll = useRef<(() => void) | null>(null);
  const lingerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The pointer that owns the index gesture, and whether it has moved since it was pressed; null
  // between gestures.
  const indexDrag = useRef<{ pointerId: number; moved: boolean } | null>(null);

  // The promise can be dropped because `load` turns a failed request into the state's `error`
  // instead of rejecting.
  useEffect(() => {
    void logic.load();
  }, [logic]);

  // Without this cleanup a scroll in progress would keep writing to a list that is gone, and a
  // pending timer would still set state after the drawer closed.
  useEffect(
    () => () => {
      stopScroll.current?.();
      if (lingerTimer.current) clearTimeout(lingerTimer.current);
    },
    [],
  );

  // Searching comes before grouping, so a letter without matches gets neither a heading nor an
  // index cell. The memo spares regrouping on each redraw caused by a new touched letter, and
  // keeps `rows` stable for `scrollToLetter`.
  const { letters, rows } = useMemo(() => groupCategories(searchCategories(all, query)), [all, query]);

  const retry = () => void logic.load();

  // Shared by list rows and hot tiles, so the chosen game clears the choice from either place.
  // With "g1" chosen, tapping "g1" calls `onCleared` and tapping "g2" calls `onSelected`. With
  // nothing chosen no id can match, since loaded ids are not empty.
  const tap = (category: GameCategory) => {
    scaffold.closeDrawer();
    if (category.id === selectedCategoryId) onCleared?.();
    else onSelected(category);
  };

  const scrollToLetter = useCallback(
    (letter: string) => {
      const list = listRef.current;
      if (!list) return;
      // Two animations at once would both write `scrollTop` in every frame and pull the list back
      // and forth, which a drag across several letters would cause.
      stopScroll.current?.();
      // Row heights are design px, which the layout scales to the screen width.
      const scale = designScale();
      // An offset of 120 design px at a scale of 1.5 becomes 180 screen px. The animation clamps
      // the target, so a letter near the end may stop below the top edge.
      stopScroll.current = animateScrollTop(list, scrollOffsetForLetter(rows, letter) * scale, SCROLL_MS);
    },
    [rows],
  );

  // Maps a pointer height to a letter. The column is measured on each call, since its size depends
  // on the layout and on how many letters the search leaves.
  const touchIndex = (clientY: number) => {
    const column = indexRef.current;
    if (!column || letters.length === 0) return;
    const box = column.getBoundingClientRect();
    const index = letterIndexAt(clientY - box.top, box.height, letters.length);
    const letter = index === null ? undefined : letters[index];
    if (letter === undefined) return;
    // Tapping B leaves a 300 ms timer. If C is pressed 200 ms later, that timer would otherwise
    // hide C's bubble after another 100 ms.
    if (lingerTimer.current) clearTimeout(lingerTimer.current);
    setTouchedLetter(letter);
    scrollToLetter(letter);
  };

  const onIndexDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger slides off the narrow column. The optional
    // call allows for elements that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // A second finger replaces the first as owner; from then on the first one's moves and release
    // are ignored.
    indexDrag.current = { pointerId: e.pointerId, moved: false };
    touchIndex(e.clientY);
  };
  const onIndexMove = (e: PointerEvent<HTMLDivElement>) => {
    const drag = indexDrag.current;
    // Also drops the moves of a mouse that hovers over the column without a press.
    if (!drag || drag.pointerId !== e.pointerId) return;
    drag.moved = true;
    touchIndex(e.clientY);
  };
  const onIndexEnd = (e: PointerEvent<HTMLDivElement>) => {
    const drag = indexDrag.current;
    if (!drag || drag.pointerId !== e.pointerId) return;
    indexDrag.current = null;
    // After a drag or a cancelled gesture the bubble goes at once. Only a press released without
    // any move event reaches the timer below.
    if (drag.moved || e.type === 'pointercancel') {
      setTouchedLetter(null);
      return;
    }
    lingerTimer.current = setTimeout(() => setTouchedLetter(null), TAP_LETTER_LINGER_MS);
  };

  // Taken from the full list rather than the search result, so the hot strip stays the same while
  // the user types.
  const hotGames = all.slice(0, HOT_GAME_COUNT);

  let body;
  // Loading is tested first, so a retry shows the spinner in place of the previous outcome.
  if (loading) {
    body = (
      <div className={styles.center}>
        <SpinLoading aria-label="加载中" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className={styles.center}>
        <WifiOffIcon size={40} />
        <div className={styles.errorText}>{error}</div>
        <Button size="small" fill="outline" onClick={retry}>
          <RedoOutline /> 重试
        </Button>
      </div>
    );
  } else if (rows.length === 0) {
    // Reached both when no categories were loaded and when the search matches none.
    body = <EmptyListPlaceholder text="暂无数据" />;
  } else {
    // The `letter-` prefix in the heading keys keeps them apart from category ids, so a category
    // with id "A" would need no special care.
    body = (
      <div className={styles.listArea}>
        <div ref={listRef} className={styles.list} aria-label="游戏分类" role="group">
          {rows.map((row) =>
            row.kind === 'letter' ? (
              <div key={`letter-${row.letter}`} className={styles.letterRow} style={{ '--letter-color': letterColor(row.letter) } as CSSProperties} role="heading" aria-level={3}>
                <span className={styles.letterBar} />
                {row.letter}
              </div>
            ) : (
              <button
                key={row.category.id}
                type="button"
                className={`${styles.categoryRow} ${row.category.id === selectedCategoryId ? styles.selected : ''}`}
                aria-current={row.category.id === selectedCategoryId ? 'true' : undefined}
                onClick={() => tap(row.category)}
              >
                <CategoryIcon category={row.category} size="row" letter={row.letter} />
                <span className={styles.categoryName}>{row.category.name}</span>
                {row.category.id === selectedCategoryId && <CheckOutline className={styles.check} aria-label="已选择" />}
              </button>
            ),
          )}
        </div>
        {letters.length > 0 && (
          <div
            ref={indexRef}
            className={styles.index}
            aria-label="字母索引"
            onPointerDown={onIndexDown}
            onPointerMove={onIndexMove}
            onPointerUp={onIndexEnd}
            onPointerCancel={onIndexEnd}
          >
            {letters.map((letter) => (
              <span key={letter} className={styles.indexCell}>
                <span className={letter === touchedLetter ? styles.indexLetterTouched : styles.indexLetter}>{letter}</span>
              </span>
            ))}
          </div>
        )}
        {touchedLetter !== null && (
          <div className={styles.bubble} aria-live="polite">
            {touchedLetter}
          </div>
        )}
      </div>
    );
  }

  // The search box sits outside the switched body, so its text survives a failed load and a retry.
  // The hot strip hides while loading or after an error, but stays when a search finds nothing.
  return (
    <div className={styles.drawer} role="dialog" aria-label="选择游戏">
      <div className={styles.banner}>
        <div>
          <div className={styles.bannerTitle}>选择游戏</div>
          <div className={styles.bannerSubtitle}>找到你喜欢的游戏</div>
        </div>
        <GameControllerIcon />
      </div>
      <label className={styles.search}>
        <SearchOutline className={styles.searchIcon} />
        <input className={styles.searchInput} type="search" placeholder="搜索游戏名称" aria-label="搜索游戏名称" value={query} onChange={(e) => setQuery(e.target.value)} />
      </label>
      {!loading && error === null && hotGames.length > 0 && (
        <section className={styles.hot} aria-label="热门游戏">
          <div className={styles.hotTitle}>
            <FireFill className={styles.flame} /> 热门游戏
          </div>
          <div className={styles.hotStrip}>
            {hotGames.map((category) => (
              <button key={category.id} type="button" className={styles.hotTile} onClick={() => tap(category)}>
                <CategoryIcon category={category} size="hot" letter={firstLetterOf(category.name)} />
                <span className={styles.hotName}>{category.name}</span>
              </button>
            ))}
          </div>
        </section>
      )}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

function GameControllerIcon() {
  return (
    <svg className={styles.controller} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M6 11h4M8 9v4M15 12h.01M18 10h.01" />
      <path d="M17.3 5H6.7a4 4 0 0 0-3.95 3.38l-.9 5.9A2.5 2.5 0 0 0 6.3 15.9L8 14h8l1.7 1.9a2.5 2.5 0 0 0 4.45-1.62l-.9-5.9A4 4 0 0 0 17.3 5Z" />
    </svg>
  );
}
