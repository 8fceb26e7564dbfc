/**
 * "/community-post-create": a post (title, text with #topics, up to nine pictures) or a companion's
 * moment (text and pictures). Closes with the created post.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import type { CommunityPostCreateArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { CommunityPostSource } from '../community_repository';
import { communityPostCreateProvider, TAG_PATTERN } from '../community_post_create_logic';
import { CommunityImagePickerGrid } from '../widgets/community_widgets';
import styles from './community_post_create_page.module.css';

/** The text with its #topics marked, for the layer under a transparent input. */
function highlighted(text: string): ReactNode[] {
  // Splits the text into plain and marked pieces that join up to the same characters, so the layer
  // stays in line with the input. If "#lol" matches in "hi #lol ok", the match is at 3: "hi " is
  // plain, "#lol" is marked, last becomes 7 and " ok" is the tail.
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(TAG_PATTERN)) {
    const at = match.index ?? 0;
    // Skipped when a tag opens the text or directly follows another, which would only add an empty
    // piece.
    if (at > last) parts.push(<Fragment key={`t${last}`}>{text.slice(last, at)}</Fragment>);
    parts.push(
      <b key={`m${at}`} className={styles.tag}>
        {match[0]}
      </b>,
    );
    last = at + match[0].length;
  }
  // The zero-width space gives an empty last line something to lay out. Where line breaks are
  // kept, a text ending in a newline would otherwise leave the layer one line shorter than the
  // input.
  parts.push(<Fragment key="end">{text.slice(last)}{"\u200b"}</Fragment>);
  return parts;
}

/** A text area whose #topics show in the accent colour, except while a composition is under way. */
function TagTextArea({ value, onChange, placeholder, maxLength, testId }: { value: string; onChange: (v: string) => void; placeholder: string; maxLength: number; testId: string }) {
  // While an input method is composing, the layer shows the raw value without marks; the value
  // itself still follows every change.
  const [composing, setComposing] = useState(false);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  // Copies the scroll position one way, from the text area to the layer, so the coloured text
  // stays under the caret.
  const sync = () => {
    if (layer.current && area.current) layer.current.scrollTop = area.current.scrollTop;
  };
  // Runs again after each new value is rendered, when the layer already has its new height. Done
  // earlier, a scroll position beyond the old height would be cut short.
  useEffect(sync, [value]);
  return (
    <div className={styles.areaFrame}>
      <div ref={layer} className={`${styles.areaText} ${styles.areaLayer}`} aria-hidden="true" data-testid={`${testId}-tags`}>
        {composing ? value : highlighted(value)}
      </div>
      <textarea
        ref={area}
        className={`${styles.areaText} ${styles.area}`}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        onChange={(e) => onChange(e.target.value)}
        onScroll={sync}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={() => setComposing(false)}
        data-testid={testId}
      />
    </div>
  );
}

/**
 * The title and text are kept in this component, while the pictures and the submitting flag live
 * in the logic chosen by the source. A moment has no title input, so its title is submitted as an
 * empty string.
 */
export function CommunityPostCreatePage({ args }: { args: CommunityPostCreateArgs }) {
  const navigator = useNavigator();
  const provider = communityPostCreateProvider(args.source);
  const logic = useNotifier(provider);
  const { images, submitting } = useProvider(provider);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const isMoment = args.source === CommunityPostSource.companionMoment;

  const submit = async () => {
    const post = await logic.submit(title, content);
    // The page closes only with a created post. Any falsy result leaves it open with the title,
    // text and pictures still in place for another try.
    if (post) navigator.pop(post);
  };

  // Disabled while submitting, so a second tap can't publish the same post twice.
  const action = (
    <button type="button" className={styles.publish} disabled={submitting} onClick={() => void submit()}>
      {submitting ? '发布中' : '发布'}
    </button>
  );

  const body = (
    <div className={styles.scroller}>
      {isMoment ? (
        <TagTextArea value={content} onChange={setContent} placeholder="分享今天的接单状态、精彩瞬间或服务安排..." maxLength={2000} testId="post-content" />
      ) : (
        <div className={styles.box}>
          <input
            className={styles.title}
            value={title}
            placeholder="标题"
            maxLength={128}
            enterKeyHint="next"
            onChange={(e) => setTitle(e.target.value)}
            data-testid="post-title"
          />
          <TagTextArea value={content} onChange={setContent} placeholder={'分享游戏心得、组队需求或交易避坑经验...\n输入 #话题 生成标签'} maxLength={5000} testId="post-content" />
        </div>
      )}
      <CommunityImagePickerGrid files={images} onAdd={() => void logic.pickImages()} onRemove={(i) => logic.removeImage(i)} />
    </div>
  );

  return <BaseScaffold title={isMoment ? '发布动态' : '发布帖子'} action={action} backgroundColor="var(--adm-color-background, #fff)" body={body} />;
}
