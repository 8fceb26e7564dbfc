/**
 * "举报不良信息": the reason, an optional description and up to four evidence pictures, which are
 * uploaded before the report is sent.
 */
import { AddOutline, CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { useNavigator } from '@/app/navigation';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { GButton } from '@/shared/widgets/buttons';
import { PlatformFileImage } from '@/shared/widgets/cached_network_image';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { PlainTextField } from '@/shared/widgets/inputs';
import { MAX_EVIDENCE_FILES, reportLogicProvider } from './report_logic';
import styles from './report_page.module.css';

/** The six reasons, in this order; a reason's label is its code. */
const _reasons = ['虚假宣传', '涉嫌欺诈', '发布违禁品', '辱骂/人身攻击', '引导线下交易', '其他'] as const;

/**
 * The two values together pick the provider, and with it the state this page shows, so rendering
 * the page with another target shows another report's state.
 */
export interface ReportPageProps {
  targetType: string;
  targetId: string;
}

/**
 * Draws the form from the provider's state and hands each edit to the notifier, keeping no copy of
 * the fields itself. Messages and the return to the opener are not drawn from the state; the
 * listener below triggers them when the state changes.
 */
export function ReportPage({ targetType, targetId }: ReportPageProps) {
  const provider = reportLogicProvider(targetType, targetId);
  const state = useProvider(provider);
  const logic = useNotifier(provider);
  const container = useContainer();
  const navigator = useNavigator();

  // The function that listen returns becomes the effect's cleanup, so the subscription ends with
  // the page. Because provider is a dependency, a change of target drops the old subscription and
  // makes a new one.
  useEffect(
    () =>
      container.listen(provider, (next, previous) => {
        // Comparing with the previous state keeps unrelated changes from repeating a toast: two
        // successive states with the same text give one. A state without a message in between lets
        // the same text appear again.
        if (next.errorMessage !== undefined && next.errorMessage !== previous.errorMessage) ToastUtils.showError(next.errorMessage);
        // Acts on the step from false to true. Without the check on previous, a further state
        // change while isSuccess stays true would pop again and take away the screen underneath.
        // The opener receives true as its result.
        if (next.isSuccess && !previous.isSuccess) {
          ToastUtils.showSuccess('举报提交成功');
          navigator.pop(true);
        }
      }),
    [container, provider, navigator],
  );

  const addPictures = () => logic.addPictures();

  // Thumbnails are keyed and removed by position: deleting the second of three calls
  // removeEvidenceFile(1), and the former third picture is then labelled 证据图片2. The add tile
  // exists while fewer than MAX_EVIDENCE_FILES pictures are attached, so it disappears at the
  // limit and returns after a removal. During loading the submit button gets no handler, so
  // pressing it again starts no second submission.
  const body = (
    <div className={styles.scroll}>
      <section className={styles.section} aria-labelledby="report-reasons">
        <h2 className={styles.title} id="report-reasons">
          选择举报原因
        </h2>
        <div className={styles.chips} role="radiogroup" aria-labelledby="report-reasons">
          {_reasons.map((reason) => {
            // The state holds a single string, so at most one chip is checked. Before a choice it
            // is "", which matches none of the six, and every chip reads as unchecked.
            const chosen = state.reasonCode === reason;
            return (
              <button
                key={reason}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={chosen ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                onClick={() => logic.updateReasonCode(reason)}
              >
                {reason}
              </button>
            );
          })}
        </div>
      </section>

      <section className={styles.section}>
        <h2 className={styles.title}>详细说明 (选填)</h2>
        <div className={styles.textBox}>
          <PlainTextField
            value={state.content}
            onChange={(text) => logic.updateContent(text)}
            hint="请详细描述您遇到的问题..."
            maxLines={4}
            maxLength={200}
            aria-label="详细说明"
          />
        </div>
      </section>

      <section className={styles.section}>
        <h2 className={styles.title} id="report-evidence">
          证据截图 (最多4张)
        </h2>
        <div className={styles.pictures} role="list" aria-labelledby="report-evidence">
          {state.evidenceFiles.map((file, i) => (
            <div key={i} className={styles.thumb} role="listitem">
              <PlatformFileImage file={file instanceof Blob ? file : file.path} fit="cover" width="100%" height="100%" alt={`证据图片${i + 1}`} />
              <button type="button" className={styles.thumbRemove} aria-label={`删除证据图片${i + 1}`} onClick={() => logic.removeEvidenceFile(i)}>
                <CloseOutline aria-hidden="true" />
              </button>
            </div>
          ))}
          {state.evidenceFiles.length < MAX_EVIDENCE_FILES && (
            <button type="button" className={styles.addTile} aria-label="添加证据图片" onClick={() => void addPictures()}>
              <PictureOutline aria-hidden="true" className={styles.addIcon} />
              <AddOutline aria-hidden="true" className={styles.addPlus} />
            </button>
          )}
        </div>
      </section>

      <GButton text="提交" size="medium" className={styles.submit} onPressed={state.isLoading ? undefined : () => logic.submit()} />
    </div>
  );

  return <BaseScaffold title="举报不良信息" body={body} />;
}

/** "/report" opened without its record (a typed address): there is nothing to report. */
export function ReportWithoutTargetPage() {
  // Reads no provider, since the report provider cannot be selected without a target type and id.
  return (
    <BaseScaffold
      title="举报不良信息"
      body={
        <div className={styles.centered} role="status">
          <p className={styles.dim}>未指定举报对象</p>
        </div>
      }
    />
  );
}
