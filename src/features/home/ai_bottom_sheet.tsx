/*
 * Draws the assistant sheet and opens it as a bottom popup. Typed text and suggestion chips end in
 * the same submit step, which closes the popup and passes the wish to the caller's `onSubmit`; the
 * sheet itself decides nothing about where a wish leads. The suggestions are a table of label,
 * icon key and text, exported so that other code can work with the very wishes the chips submit.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { showBottomPopup } from '@/shared/widgets/common/app_bottom_sheet';
import styles from './ai_bottom_sheet.module.css';
import { PathIcon } from '@/shared/widgets/common/app_icons';

/** The sparkle of the assistant, in the accent green. */
export function SparkleIcon({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="#24ED85" aria-hidden="true">
      <path d="M12 2.5l1.9 5.6 5.6 1.9-5.6 1.9L12 17.5l-1.9-5.6L4.5 10l5.6-1.9L12 2.5zm6.5 11l.9 2.6 2.6.9-2.6.9-.9 2.6-.9-2.6-2.6-.9 2.6-.9.9-2.6z" />
    </svg>
  );
}

/**
 * Drawn on the same 24-unit grid as the `ICONS` paths and scaled to 16 pixels. It is hidden from
 * screen readers because the chip's label already names the action.
 */
function ChipIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" fill="#24ED85" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/**
 * Path data by icon key. `as const` makes the object read-only, and the suggestions' `icon` is
 * typed by its keys, so a suggestion naming an icon that has no path here does not compile.
 */
const ICONS = {
  personSearch:
    'M10 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v2h9.5a6.4 6.4 0 0 1-.5-2.5c0-1.3.4-2.5 1-3.5-.7 0-1.4 0-2 0zm9.4 4.6a3.5 3.5 0 1 0-1.4 1.4l2.6 2.6 1.4-1.4-2.6-2.6zM16.5 19a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  priceChange:
    'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 13H6v-2h6v2zm0-4H6v-2h6v2zm0-4H6V7h6v2zm5 6-2-2h4l-2 2zm-2-5 2-2 2 2h-4z',
  storefront:
    'M21.9 8.9 20.8 4.3A1.7 1.7 0 0 0 19.2 3H4.8c-.8 0-1.5.6-1.6 1.3L2.1 8.9c-.3 1.1 0 2.2.7 3l.2.2V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.9l.2-.2c.7-.8 1-1.9.7-3zM19 19H5v-6c.1 0 .2 0 .3 0 .9 0 1.7-.4 2.3-1 .6.6 1.4 1 2.4 1s1.7-.4 2.3-1c.6.6 1.4 1 2.3 1 .9 0 1.7-.4 2.3-1 .6.6 1.4 1 2.3 1h.3v6z',
  stories:
    'M17 2H7c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 18H7V4h2v7l2.5-1.5L14 11V4h3v16z',
} as const;

/** The suggestion chips: label, icon and the wish each submits. */
export const AI_SUGGESTIONS: readonly { label: string; icon: keyof typeof ICONS; text: string }[] = [
  { label: '智能匹配旅伴', icon: 'personSearch', text: '帮我找澄光玩伴' },
  { label: 'AI 估价', icon: 'priceChange', text: '帮我估号价格' },
  { label: '智能找号', icon: 'storefront', text: '帮我找个号' },
  { label: '热帖攻略', icon: 'stories', text: '看看最新攻略' },
];

const ArrowIcon = () => <PathIcon size={20} d="M12 4 10.6 5.4 16.2 11H4v2h12.2l-5.6 5.6L12 20l8-8z" />;

/** One suggestion: a pill whose whole face submits its wish. */
export function AiChip({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  // `type="button"` matters if a chip is ever placed inside a form: a plain button there would
  // submit the form as well as call `onTap`.
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * The assistant sheet's panel. A non-blank wish closes the sheet first and is then handed over as
 * typed (untrimmed); a blank one is ignored and the sheet stays.
 */
export function AiBottomSheet({ onSubmit, close }: { onSubmit: (text: string) => void; close: () => void }) {
  // Holds only what is typed. A chip passes its own text straight to `submit`, so a tap neither
  // fills the field nor sends a half-typed wish.
  const [text, setText] = useState('');
  const submit = (wish: string) => {
    // Trimming serves this test alone: three spaces stop here with the sheet still open, while "
    // 找个号 " goes on with its spaces.
    if (wish.trim() === '') return;
    // Closing comes before the handover, so a screen that `onSubmit` opens is not pushed above a
    // sheet that has yet to be told to close.
    close();
    onSubmit(wish);
  };
  const onForm = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Both the Enter
    // key and the send button arrive here.
    e.preventDefault();
    submit(text);
  };
  // The labels in `AI_SUGGESTIONS` serve as React keys below, so they must stay distinct.
  return (
    <div className={styles.panel} role="dialog" aria-label="澜星汇 AI" data-testid="ai-sheet">
      <div className={styles.handle} />
      <div className={styles.badgeRow}>
        <span className={styles.badge}>澜星汇 AI</span>
        <span className={styles.badgeText}>你的游戏智能助手</span>
      </div>
      <h2 className={styles.headline}>说出你的游戏需求</h2>
      <p className={styles.line}>找人带排位、估账号价、看攻略热帖，都可以从这里开始。</p>
      <form className={styles.inputBox} onSubmit={onForm}>
        <SparkleIcon size={20} />
        <input
          className={styles.input}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="例如：想找人带我打永劫无间"
          aria-label="你的游戏需求"
          enterKeyHint="search"
          type="search"
          // The keyboard opens with the sheet.
          autoFocus
        />
        <button type="submit" className={styles.send} aria-label="发送">
          <ArrowIcon />
        </button>
      </form>
      <div className={styles.chips}>
        {AI_SUGGESTIONS.map((s) => (
          <AiChip key={s.label} icon={<ChipIcon path={ICONS[s.icon]} />} label={s.label} onTap={() => submit(s.text)} />
        ))}
      </div>
    </div>
  );
}

/** Opens the assistant sheet over the navigator's top screen; each opening starts with an empty field. */
export function openAiSheet(navigator: AppNavigator, onSubmit: (text: string) => void): Promise<unknown> {
  // The wish travels through `onSubmit` alone. Submitting closes the popup with undefined, so the
  // returned promise carries no wish and callers must not look for one there.
  return showBottomPopup<undefined>(navigator, styles.popupBody, (close) => <AiBottomSheet onSubmit={onSubmit} close={() => close(undefined)} />);
}
