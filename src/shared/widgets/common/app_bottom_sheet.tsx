import { CenterPopup, Popup } from 'antd-mobile';
import { createContext, useContext, useId, type CSSProperties, type ReactNode } from 'react';
import type { AppNavigator, OverlayBackBehaviour } from '@/app/navigation/app_navigator';
import { navigatorKey } from '@/app/navigation/navigator_key';
import { CloseIcon } from './app_icons';
import styles from './app_bottom_sheet.module.css';

export interface AppBottomSheetProps {
  title: string;
  child: ReactNode;
  footer?: ReactNode;
  showClose?: boolean;
  /** Fraction of the screen height the sheet takes exactly; without it the sheet is as high as its content. */
  heightFactor?: number;
  /** Called by the close button. */
  onClose?: () => void;
}

const SheetCloseContext = createContext<((result?: unknown) => void) | null>(null);

/**
 * Closes the enclosing sheet with a result (what its `show` answers). Popping the navigator
 * (`navigator.pop(result)`) does the same, since an open sheet is closed before its screen.
 */
export function useSheetClose<T = unknown>(): (result?: T) => void {
  const close = useContext(SheetCloseContext);
  if (!close) throw new Error('useSheetClose outside a sheet');
  return close as (result?: T) => void;
}

/** The sheet's content: handle, title row, divider, the child, the footer and the bottom inset. */
export function AppBottomSheet({ title, child, footer, showClose = false, heightFactor, onClose }: AppBottomSheetProps) {
  const sized = heightFactor !== undefined;
  const style = sized ? ({ height: `${heightFactor * 100}vh` } as CSSProperties) : undefined;
  const titleId = useId();
  return (
    <div
      className={`${styles.sheet} ${sized ? styles.sized : ''}`}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="app-bottom-sheet"
    >
      <div className={styles.handle} />
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {showClose && (
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseIcon className={styles.closeIcon} />
          </button>
        )}
      </div>
      <div className={styles.divider} />
      <div className={styles.child}>{child}</div>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
      <div className={styles.bottomInset} />
    </div>
  );
}

export interface AppBottomSheetShowOptions {
  footer?: ReactNode;
  heightFactor?: number;
  showClose?: boolean;
  /** The navigator whose top screen the sheet opens over; the root navigator unless given. */
  navigator?: AppNavigator;
}

/**
 * Opens `render(close)` in a bottom popup over the navigator's top screen (the root navigator unless
 * given). A tap outside and the back button close it with undefined; so does a missing navigator.
 */
export function showBottomPopup<T>(
  navigator: AppNavigator | undefined,
  bodyClassName: string | undefined,
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const nav = navigator ?? navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.showOverlay<T>(
    ({ visible, close, afterClose }) => (
      <Popup
        visible={visible}
        position="bottom"
        getContainer={null}
        onMaskClick={() => close(undefined)}
        afterClose={afterClose}
        bodyClassName={bodyClassName}
      >
        {render(close)}
      </Popup>
    ),
    { back: 'close' },
  );
}

export interface CenterPopupOptions {
  /** What the back button does while the popup is open. */
  back: OverlayBackBehaviour;
  /** The key of the screen the popup belongs to; the navigator's top screen unless given. */
  owner?: string;
  /** Whether a tap outside closes the popup with undefined (false unless given). */
  closeOnMaskClick?: boolean;
  className?: string;
  bodyClassName?: string;
  maskStyle?: CSSProperties;
  role?: string;
}

/** Opens `render(close)` in a centred popup over the navigator's top screen (or the owner's). */
export function showCenterPopup<T>(
  navigator: AppNavigator,
  options: CenterPopupOptions,
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const { back, owner, closeOnMaskClick = false, className, bodyClassName, maskStyle, role } = options;
  return navigator.showOverlay<T>(
    ({ visible, close, afterClose }) => (
      <CenterPopup
        visible={visible}
        getContainer={null}
        closeOnMaskClick={false}
        onMaskClick={closeOnMaskClick ? () => close(undefined) : undefined}
        afterClose={afterClose}
        maskStyle={maskStyle}
        className={className}
        bodyClassName={bodyClassName}
        role={role}
      >
        {render(close)}
      </CenterPopup>
    ),
    { back, owner },
  );
}

/**
 * Opens the sheet over the current screen. Answers the value the content closes it with; undefined
 * when closed by the close button, a tap outside or the back button.
 */
AppBottomSheet.show = function show<T = unknown>(child: ReactNode, title: string, options: AppBottomSheetShowOptions = {}): Promise<T | undefined> {
  return showBottomPopup<T>(options.navigator, styles.popupBody, (close) => (
    <SheetCloseContext.Provider value={close as (result?: unknown) => void}>
      <AppBottomSheet
        title={title}
        child={child}
        footer={options.footer}
        showClose={options.showClose ?? false}
        heightFactor={options.heightFactor}
        onClose={() => close(undefined)}
      />
    </SheetCloseContext.Provider>
  ));
};
