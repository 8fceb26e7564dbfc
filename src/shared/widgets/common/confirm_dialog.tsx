import type { ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { showAppDialog } from './app_dialog';

export interface ConfirmDialogOptions {
  title: string;
  content: ReactNode;
  /** The confirming action's text; "确认" unless given. */
  confirmText?: string;
  /** The declining action's text (drawn in the hint colour); "取消" unless given. */
  cancelText?: string;
  /**
   * The confirming action's look: "primary" (bold brand colour, the default), "danger" (the error
   * colour, for an action that cannot be undone) or "default" (plain).
   */
  tone?: 'primary' | 'danger' | 'default';
  /** A tap outside and the back button close the dialog as a decline (true unless given). */
  dismissible?: boolean;
}

/**
 * Asks a yes-or-no question in the kit's dialog: the declining action first, then the confirming
 * one. Answers true only for the confirming action; the declining one, a dismissal and a screen
 * that went away all answer false.
 */
export async function showConfirmDialog(navigator: AppNavigator, options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, {
    title: options.title,
    content: options.content,
    dismissible: options.dismissible,
    actions: [
      { text: options.cancelText ?? '取消', value: false, tone: 'hint' },
      { text: options.confirmText ?? '确认', value: true, tone: options.tone ?? 'primary' },
    ],
  });
  return answer === true;
}
