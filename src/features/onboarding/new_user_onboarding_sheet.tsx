import { Button, Popup, SpinLoading, Switch } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useNavigator } from '@/app/navigation/navigator_context';
import { CompanionServiceArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { fullImageUrl } from '@/core/utils/image_helper';
import { fenText } from '@/features/companion/common/companion_helpers';
import { newUserOnboardingRepository, type NewUserOnboardingRepository } from './new_user_onboarding_repository';
import type { OnboardingOptions, OnboardingRecommendation } from './onboarding_models';
import { onboardingSheetLogicProvider } from './onboarding_sheet_logic';
import styles from './new_user_onboarding_sheet.module.css';

/** Heights of the sheet as fractions of the screen: where it opens and how far it can be dragged. */
export const SHEET_EXTENT = { initial: 0.86, min: 0.54, max: 0.94 } as const;
/** Dragged this far below its lowest height, the sheet closes. */
const CLOSE_BELOW = 0.12;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The last line of a recommendation: price, then the duration in minutes. */
export function recommendationPriceLine(r: Pick<OnboardingRecommendation, 'priceFen' | 'durationMinutes'>): string {
  return `${fenText(r.priceFen)} · ${r.durationMinutes}分钟`;
}

/** The lines under a recommendation's name: title, the reason when there is one, and the price line. */
export function recommendationLines(r: OnboardingRecommendation): string[] {
  return [r.title, ...(r.reason !== '' ? [r.reason] : []), recommendationPriceLine(r)];
}

function RecommendationTile({ item, onTap }: { item: OnboardingRecommendation; onTap: () => void }) {
  const lines = recommendationLines(item);
  return (
    <button type="button" className={styles.tile} onClick={onTap} aria-label={`${item.nickname}，${lines.join('，')}`}>
      <span className={styles.tileAvatar} aria-hidden="true">
        {item.avatarUrl !== '' ? <img src={fullImageUrl(item.avatarUrl)} alt="" /> : ([...item.nickname][0] ?? '')}
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileName}>{item.nickname}</span>
        <span className={styles.tileLines}>{lines.join('\n')}</span>
      </span>
      <RightOutline className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {children}
    </section>
  );
}

interface ViewProps {
  close: () => void;
  repository: NewUserOnboardingRepository;
}

/** The content of the sheet: the options form, the recommendations and the actions. */
export function NewUserOnboardingView({ close, repository }: ViewProps) {
  const navigator = useNavigator();
  const provider = onboardingSheetLogicProvider(repository);
  const logic = useNotifier(provider);
  const { load, selectedGame, selectedTagCodes, selectedBudget, playNow, submitting, recommendations } = useProvider(provider);

  const skip = () => logic.skip(close);
  const recommend = (options: OnboardingOptions) => logic.recommend(options, close);
  const complete = () => logic.complete(close);
  const toggleTag = (code: string) => logic.toggleTag(code);

  const openService = (r: OnboardingRecommendation) =>
    void navigator.push(
      '/companion-service-detail',
      new CompanionServiceArgs({
        id: r.serviceItemId,
        title: r.title,
        subtitle: r.subtitle,
        coverUrl: r.coverUrl,
        ownerType: 'personal_companion',
        ownerClubId: '',
        ownerUserId: r.companionUserId,
        minPriceFen: r.priceFen,
      }),
    );

  if (load.status === 'loading') {
    return (
      <div className={styles.center}>
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  if (load.status === 'failed') {
    return (
      <div className={styles.center}>
        <p className={styles.errorText}>新人引导暂时不可用</p>
        <Button fill="none" onClick={() => void skip()}>
          稍后再说
        </Button>
      </div>
    );
  }

  const { options } = load;
  return (
    <div className={styles.content}>
      <h2 className={styles.title}>先帮你找几位合适的旅伴</h2>
      <p className={styles.subtitle}>选择想玩的游戏和偏好，系统会推荐更匹配的澄光玩伴。</p>

      <Section title="游戏">
        <div className={styles.chips} role="radiogroup" aria-label="游戏">
          {options.games.map((game, i) => {
            const selected = selectedGame !== null && game.gameCategoryId === selectedGame.gameCategoryId;
            return (
              <button
                key={`${game.gameCategoryId}-${i}`}
                type="button"
                role="radio"
                aria-checked={selected}
                className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
                onClick={() => logic.selectGame(game)}
              >
                {game.iconUrl !== '' && <img className={styles.chipIcon} src={fullImageUrl(game.iconUrl)} alt="" />}
                {game.name}
              </button>
            );
          })}
        </div>
      </Section>

      <Section title="偏好">
        <div className={styles.chips}>
          {options.companionTypes.map((type, i) => {
            const ticked = selectedTagCodes.includes(type.code);
            return (
              <button
                key={`${type.code}-${i}`}
                type="button"
                role="checkbox"
                aria-checked={ticked}
                className={`${styles.chip} ${ticked ? styles.chipSelected : ''}`}
                onClick={() => toggleTag(type.code)}
              >
                {type.name}
              </button>
            );
          })}
        </div>
      </Section>

      <Section title="预算">
        <div className={styles.chips} role="radiogroup" aria-label="预算">
          {options.budgetOptions.map((budget, i) => {
            const selected = budget === selectedBudget;
            return (
              <button
                key={`${budget.label}-${i}`}
                type="button"
                role="radio"
                aria-checked={selected}
                className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
                onClick={() => logic.selectBudget(budget)}
              >
                {budget.label}
              </button>
            );
          })}
        </div>
      </Section>

      <label className={styles.switchRow}>
        <span id="onboarding-play-now">现在就想玩</span>
        <Switch checked={playNow} onChange={(on) => logic.setPlayNow(on)} aria-labelledby="onboarding-play-now" />
      </label>

      {recommendations.length > 0 && (
        <Section title="推荐旅伴">
          <ul className={styles.tiles}>
            {recommendations.map((r, i) => (
              <li key={`${r.serviceItemId}-${i}`}>
                <RecommendationTile item={r} onTap={() => openService(r)} />
              </li>
            ))}
          </ul>
        </Section>
      )}

      <div className={styles.actions}>
        <Button
          block
          color="primary"
          disabled={submitting}
          onClick={() => void (recommendations.length === 0 ? recommend(options) : complete())}
        >
          {submitting ? '处理中...' : recommendations.length === 0 ? '看看推荐' : '完成'}
        </Button>
        <Button block fill="none" disabled={submitting} onClick={() => void skip()}>
          暂时跳过
        </Button>
      </div>
    </div>
  );
}

/** The draggable surface: opens at 0.86 of the screen, dragged by its handle between 0.54 and 0.94. */
function DraggableSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const [extent, setExtent] = useState<number>(SHEET_EXTENT.initial);
  const drag = useRef<{ startY: number; startExtent: number; raw: number } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, startExtent: extent, raw: extent };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    d.raw = d.startExtent - (e.clientY - d.startY) / window.innerHeight;
    setExtent(clamp(d.raw, SHEET_EXTENT.min, SHEET_EXTENT.max));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && d.raw < SHEET_EXTENT.min - CLOSE_BELOW) onDismiss();
  };

  return (
    <div className={styles.sheet} style={{ height: `${extent * 100}vh` }} role="dialog" aria-modal="true" aria-label="新人引导">
      <div
        className={styles.handleArea}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        data-testid="onboarding-sheet-handle"
      >
        <div className={styles.handle} />
      </div>
      <div className={styles.scroll}>{children}</div>
    </div>
  );
}

export interface OnboardingShowOptions {
  /** The screen the sheet belongs to (it stays beneath screens pushed over it); the top one unless given. */
  owner?: string;
  repository?: NewUserOnboardingRepository;
}

/** The new-user onboarding sheet's two entry points. */
export const NewUserOnboardingSheet = {
  /** Whether the server wants the sheet offered; false when anything fails. */
  async shouldShow(repository: NewUserOnboardingRepository = newUserOnboardingRepository): Promise<boolean> {
    try {
      return (await repository.loadState()).shouldShow;
    } catch {
      return false;
    }
  },

  /**
   * Opens the sheet over the owner screen; completes when it closes. A tap outside, dragging it down
   * or back closes it without telling the server anything.
   */
  async show(navigator: AppNavigator, options: OnboardingShowOptions = {}): Promise<void> {
    const repository = options.repository ?? newUserOnboardingRepository;
    await navigator.showOverlay<void>(
      ({ visible, close, afterClose }) => (
        <Popup
          visible={visible}
          position="bottom"
          getContainer={null}
          onMaskClick={() => close(undefined)}
          afterClose={afterClose}
          bodyClassName={styles.popupBody}
        >
          <DraggableSheet onDismiss={() => close(undefined)}>
            <NewUserOnboardingView close={() => close(undefined)} repository={repository} />
          </DraggableSheet>
        </Popup>
      ),
      { back: 'close', owner: options.owner },
    );
  },
};
