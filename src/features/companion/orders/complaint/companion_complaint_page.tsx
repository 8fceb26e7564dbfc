/** "/companion-complaint": the buyer's complaint about a companion order, with pictures. */
import { AddOutline, CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigation/navigator_context';
import type { CompanionComplaintArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { GButton } from '@/shared/widgets/buttons';
import { PlatformFileImage } from '@/shared/widgets/cached_network_image';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import { COMPLAINT_CATEGORIES, COMPLAINT_TARGETS, companionComplaintLogicProvider, MAX_COMPLAINT_PICTURES } from './companion_complaint_logic';
import { optionLabel, SelectField, showOptionSheet, type CodedOption } from './companion_option_sheet';
import styles from './companion_order_forms.module.css';

/**
 * The form for one complaint. Target, category, pictures and progress live in the notifier, while
 * the text being typed stays in this component and reaches the notifier only as the argument of
 * submit.
 */
export function CompanionComplaintPage({ args }: { args: CompanionComplaintArgs }) {
  const navigator = useNavigator();
  const provider = companionComplaintLogicProvider(args.orderId, args.sellerType);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  const [content, setContent] = useState('');
  // One flag freezes the whole form during a submission. The notifier's setters ignore changes in
  // that time as well, so a choice that arrives late from an open sheet has no effect.
  const locked = state.submitting;

  // Leaving is a side effect, so it waits for the render after done turns true. The opener
  // receives true only through this pop; a failed submission leaves done false and the page open.
  useEffect(() => {
    if (state.done) navigator.pop(true);
  }, [state.done, navigator]);

  // Shared by both select fields. The sheet resolves to undefined when it is closed without a
  // choice, and the current code then stays as it is.
  const pick = async (title: string, options: readonly CodedOption[], current: string, set: (code: string) => void) => {
    const code = await showOptionSheet(navigator, title, options, current);
    if (code !== undefined) set(code);
  };

  // While locked, the select fields and the add tile are disabled, the text field loses its change
  // handler and the remove buttons disappear. Pictures are keyed and removed by position, so after
  // the second of three is removed, the third becomes "凭证图片2" and its button passes index 1. The
  // add tile is left out once the maximum is reached and returns when a picture is removed.
  const body = (
    <div className={styles.scroll} data-testid="companion-complaint">
      {args.title !== '' && <p className={styles.secondary}>{args.title}</p>}
      <SelectField
        label="投诉对象"
        value={optionLabel(COMPLAINT_TARGETS, state.targetType)}
        disabled={locked}
        onTap={() => void pick('投诉对象', COMPLAINT_TARGETS, state.targetType, (c) => logic.setTarget(c))}
      />
      <SelectField
        label="问题分类"
        value={optionLabel(COMPLAINT_CATEGORIES, state.categoryCode)}
        disabled={locked}
        onTap={() => void pick('问题分类', COMPLAINT_CATEGORIES, state.categoryCode, (c) => logic.setCategory(c))}
      />
      <label className={styles.field}>
        <span className={styles.fieldLabel}>投诉内容</span>
        <span className={styles.outlinedBox}>
          <PlainTextField value={content} onChange={locked ? undefined : setContent} hint="说明问题经过和诉求" maxLines={5} maxLength={1000} aria-label="投诉内容" />
        </span>
      </label>
      <h3 className={styles.heading} id="complaint-evidence">
        凭证图片（最多4张）
      </h3>
      <div className={styles.pictures} role="list" aria-labelledby="complaint-evidence">
        {state.pictures.map((file, i) => (
          <div key={i} className={styles.thumb} role="listitem">
            <PlatformFileImage file={file instanceof Blob ? file : file.path} fit="cover" width="100%" height="100%" alt={`凭证图片${i + 1}`} />
            {!locked && (
              <button type="button" className={styles.thumbRemove} aria-label={`删除凭证图片${i + 1}`} onClick={() => logic.removePicture(i)}>
                <CloseOutline aria-hidden="true" />
              </button>
            )}
          </div>
        ))}
        {state.pictures.length < MAX_COMPLAINT_PICTURES && (
          <button type="button" className={styles.addTile} aria-label="添加凭证图片" disabled={locked} onClick={() => void logic.addPictures()}>
            <PictureOutline aria-hidden="true" className={styles.addIcon} />
            <AddOutline aria-hidden="true" className={styles.addPlus} />
          </button>
        )}
      </div>
      <GButton
        text={locked ? '提交中...' : '提交投诉'}
        size="medium"
        className={styles.submit}
        loading={locked}
        onPressed={locked ? undefined : () => logic.submit(content)}
      />
    </div>
  );
  return <BaseScaffold title="订单投诉" centerTitle body={body} />;
}
