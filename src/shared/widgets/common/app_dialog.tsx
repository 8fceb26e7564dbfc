import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import styles from './app_dialog.module.css';

export interface AppDialogAction<T> {
  text: string;
  /** What the dialog answers when this action is chosen. */
  value: T;
  /**
   * "hint" draws the text in the theme's hint colour (the "later" choice); "primary" in bold brand
   * colour; "danger" in the error colour (an action that cannot be undone).
   */
  tone?: 'hint' | 'primary' | 'danger' | 'default';
}

export interface AppDialogOptions<T> {
  title: string;
  content: ReactNode;
  /** Shown side by side, in this order. */
  actions: readonly AppDialogAction<T>[];
  /** A tap outside and the back button close the dialog without an answer (true unless given). */
  dismissible?: boolean;
}

/**
 * A dialog over the navigator's top screen. Answers the chosen action's value, or undefined when it
 * was dismissed (outside tap, back button) or its screen went away.
 */
export function showAppDialog<T>(navigator: AppNavigator, options: AppDialogOptions<T>): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return navigator.showOverlay<T>(
    ({ visible, close, afterClose }) => (
      <Dialog
        visible={visible}
        getContainer={null}
        title={options.title}
        aria-label={options.title}
        content={options.content}
        closeOnMaskClick={dismissible}
        onClose={() => close(undefined)}
        afterClose={afterClose}
        actions={[
          options.actions.map((action, i) => ({
            key: String(i),
            text: action.text,
            bold: action.tone === 'primary',
            className: action.tone === undefined || action.tone === 'default' ? undefined : styles[action.tone],
            onClick: () => close(action.value),
          })),
        ]}
      />
    ),
    { back: dismissible ? 'close' : 'ignore' },
  );
}
