import { Popup } from 'antd-mobile';
import { createContext, useContext, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useBackHandler } from '@/app/navigation/navigator_context';
import { NavBar } from '../navbar/navbar';
import styles from './base_scaffold.module.css';

export interface BaseScaffoldProps {
  /** The page content. */
  body: ReactNode;
  /** With a title (also an empty one) and no custom top bar, a `NavBar` with it is shown. */
  title?: string;
  showBackButton?: boolean;
  /** The `NavBar`'s back action; pops the current screen unless given. */
  onBack?: () => void;
  /** An extra class of the `NavBar`'s back button. */
  backClassName?: string;
  centerTitle?: boolean;
  action?: ReactNode;
  leading?: ReactNode;
  /** Page background; the theme's page background unless given. */
  backgroundColor?: string;
  /** Replaces the `NavBar` entirely. */
  customTopBar?: ReactNode;
  /** Keeps the body clear of the system insets (true unless given). */
  safeArea?: boolean;
  /** Lets the body run behind the bottom bar (false unless given). */
  extendBody?: boolean;
  bottomBar?: ReactNode;
  /** Whether the body's safe area also keeps clear of the bottom inset (true unless given). */
  safeAreaBottom?: boolean;
  /** Whether the body shrinks while the on-screen keyboard is open (true unless given). */
  resizeForKeyboard?: boolean;
  /** A side drawer, opened with `useScaffold().openDrawer()`. */
  drawer?: ReactNode;
}

interface ScaffoldControls {
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldControls | null>(null);

/** The drawer controls of the enclosing `BaseScaffold`. */
export function useScaffold(): ScaffoldControls {
  const controls = useContext(ScaffoldContext);
  if (!controls) throw new Error('useScaffold outside a BaseScaffold');
  return controls;
}

/** The page frame of every screen: optional top bar, the body, an optional bottom bar and drawer. */
export function BaseScaffold({
  body,
  title,
  showBackButton = true,
  onBack,
  backClassName,
  centerTitle = true,
  action,
  leading,
  backgroundColor,
  customTopBar,
  safeArea = true,
  extendBody = false,
  bottomBar,
  safeAreaBottom = true,
  resizeForKeyboard = true,
  drawer,
}: BaseScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const controls = useMemo<ScaffoldControls>(
    () => ({ openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) }),
    [],
  );
  useBackHandler(drawerOpen, () => setDrawerOpen(false));

  const topBar =
    customTopBar ??
    (title !== undefined ? (
      <NavBar
        title={title}
        action={action}
        leading={leading}
        showBackButton={showBackButton}
        onBack={onBack}
        backClassName={backClassName}
        centerTitle={centerTitle}
      />
    ) : null);

  const bodyClass = [
    styles.body,
    safeArea && !topBar ? styles.safeTop : '',
    safeArea && safeAreaBottom ? styles.safeBottom : '',
    resizeForKeyboard ? styles.resizes : '',
  ]
    .filter(Boolean)
    .join(' ');

  const style = backgroundColor ? ({ background: backgroundColor } as CSSProperties) : undefined;

  return (
    <ScaffoldContext.Provider value={controls}>
      <div className={`${styles.scaffold} ${extendBody ? styles.extended : ''}`} style={style}>
        {topBar}
        <div className={bodyClass}>{body}</div>
        {bottomBar !== undefined && <div className={extendBody ? styles.bottomBarOver : styles.bottomBar}>{bottomBar}</div>}
        {drawer !== undefined && (
          <Popup
            visible={drawerOpen}
            position="left"
            getContainer={null}
            onMaskClick={() => setDrawerOpen(false)}
            // Each opening starts the drawer afresh and closing releases it.
            destroyOnClose
            bodyClassName={styles.drawer}
          >
            {drawer}
          </Popup>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}
