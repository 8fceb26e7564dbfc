/*
 * Turns a horizontal drag, or Enter or End on the knob, into one single confirmation and draws
 * what follows from it. Without a download address the confirmation goes to the caller; with one
 * it starts the download, whose phase then decides whether the slider or the progress panel is
 * drawn. A drag lives in a ref shared by the pointer handlers: the press measures the track and
 * opens it, moves advance it, and the release ends it. A retry goes back to the idle phase with a
 * higher attempt number, which mounts a fresh slider.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useNotifier, useProvider } from '@/core/state';
import { apkDownloadProvider, type DownloadState } from './apk_download_logic';
import { percentText, slideFraction, slideStep, slideTravel, SLIDE_SPRING_BACK_MS } from './slide_math';
import styles from './app_update_dialog.module.css';

function ChevronIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.knobIcon} aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CheckIcon({ className = styles.knobIcon }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CheckCircleIcon() {
  return (
    <svg viewBox="0 0 24 24" className={`${styles.markIcon} ${styles.markInstalling}`} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ErrorOutlineIcon() {
  return (
    <svg viewBox="0 0 24 24" className={`${styles.markIcon} ${styles.markError}`} aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth={1.8} />
      <path d="M12 7v6.2" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.2" fill="currentColor" />
    </svg>
  );
}

/** A small white ring filled to the progress. */
function DeterminateRing({ progress }: { progress: number }) {
  // The ring is one dash as long as the done part of the circumference. With radius 9 that is
  // about 56.5, so progress 0.5 draws 28.3 and the gap of 56.5 hides the rest. The rotation by -90
  // degrees makes it start at the top.
  const r = 9;
  const length = 2 * Math.PI * r;
  return (
    <svg viewBox="0 0 24 24" className={styles.markIcon} aria-hidden="true">
      <circle cx="12" cy="12" r={r} fill="none" stroke="currentColor" strokeOpacity={0.25} strokeWidth={2.5} />
      <circle
        cx="12"
        cy="12"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${length * progress} ${length}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

/**
 * The shared slide gesture: the knob follows a horizontal drag; reaching 98 % of the travel confirms
 * once (even while the finger is still down); releasing before that springs the knob back over
 * 280 ms.
 */
function SlideTrack({
  label,
  onConfirm,
  showCheckWhenConfirmed,
}: {
  label: string;
  onConfirm: () => void;
  showCheckWhenConfirmed: boolean;
}) {
  const trackRef = useRef<HTMLDivElement | null>(null);
  const knobRef = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [travel, setTravel] = useState(0);
  const [confirmed, setConfirmed] = useState(false);
  const [springing, setSpringing] = useState(false);
  // The running drag, null between drags. It is a ref because several moves can arrive before the
  // next render, and each must build on the offset the last one left.
  const drag = useRef<{ pointerId: number; lastX: number; offset: number; travel: number } | null>(null);
  // Doubles the `confirmed` state for the handlers: the state changes only with the next render,
  // so two quick moves past the end would otherwise confirm twice.
  const confirmedRef = useRef(false);
  const latestConfirm = useRef(onConfirm);
  // Runs after every render, so `confirm` calls the newest callback even from a handler made in an
  // earlier render.
  useEffect(() => {
    latestConfirm.current = onConfirm;
  });

  // The distance the knob can cover, read from the laid-out elements; 0 while either is not
  // mounted.
  const measure = (): number => {
    const track = trackRef.current;
    const knob = knobRef.current;
    if (!track || !knob) return 0;
    return slideTravel(track.clientWidth, knob.offsetWidth);
  };

  const confirm = () => {
    if (confirmedRef.current) return;
    confirmedRef.current = true;
    setConfirmed(true);
    latestConfirm.current();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (confirmedRef.current) return;
    // Capturing the pointer keeps moves and the release coming to the knob when the finger slides
    // off it. The call is optional for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Measured at each press, so a track whose width has changed since the last drag is taken at
    // its present size.
    const t = measure();
    setTravel(t);
    // Turns the transition off, as the knob would otherwise trail behind the finger.
    setSpringing(false);
    drag.current = { pointerId: e.pointerId, lastX: e.clientX, offset, travel: t };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A second finger has another pointer id and is ignored, and so is any move after the
    // confirmation.
    if (!d || d.pointerId !== e.pointerId || confirmedRef.current) return;
    // Movement is counted from the last event, not from the press: from x 100 to 130 passes 30,
    // and a following 135 passes only 5.
    const step = slideStep(d.offset, e.clientX - d.lastX, d.travel);
    d.lastX = e.clientX;
    d.offset = step.offset;
    setOffset(step.offset);
    if (step.reached) confirm();
  };

  // Serves both release and cancel. The drag is cleared even after a confirmation, but then the
  // knob stays where it is instead of springing back.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (confirmedRef.current) return;
    // Set together with the offset, so the render that moves the knob to 0 already has the
    // transition that animates it.
    setSpringing(true);
    setOffset(0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (confirmedRef.current) return;
    if (e.key === 'Enter' || e.key === 'End') {
      // The keyboard has no press before it that could have measured the track, so the travel is
      // taken here.
      const t = measure();
      setTravel(t);
      // The lower bound keeps the knob from jumping left of its start should the travel come out
      // negative.
      setOffset(Math.max(0, t));
      confirm();
    }
  };

  // Drives the fill, the label and the reported value alike: at 0.5 the fill is 50% wide, the
  // label has opacity 0.7 and the slider reports 50.
  const fraction = slideFraction(offset, travel);
  const moving = springing ? `${SLIDE_SPRING_BACK_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)` : '0ms';

  return (
    <div className={styles.track} ref={trackRef} data-testid="update-slider">
      <div className={styles.slideFill} style={{ width: `${fraction * 100}%`, transition: `width ${moving}` }} />
      <span className={styles.slideLabel} style={{ opacity: confirmed ? 0 : 1 - 0.6 * fraction }}>
        {label}
      </span>
      <div
        ref={knobRef}
        className={styles.knob}
        style={{ transform: `translateX(${offset}px)`, transition: `transform ${moving}` }}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        data-testid="update-slider-knob"
        data-confirmed={confirmed ? 'true' : 'false'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        onTransitionEnd={() => setSpringing(false)}
      >
        {confirmed && showCheckWhenConfirmed ? <CheckIcon /> : <ChevronIcon />}
      </div>
    </div>
  );
}

/** The slider of an update without a download address: once confirmed it shows its check mark. */
export function SlideToUpdateButton({ label, onConfirm }: { label: string; onConfirm: () => void }) {
  return <SlideTrack label={label} onConfirm={onConfirm} showCheckWhenConfirmed />;
}


/**
 * Idle has no title because the slider is drawn then; the record type makes a newly added phase
 * fail to compile until it gets one.
 */
const TITLES: Record<Exclude<DownloadState, 'idle'>, string> = {
  downloading: '正在下载更新包',
  installing: '正在跳转安装',
  error: '下载失败，点击重试',
};

function ProgressPanel({ phase, detail, progress, onRetry }: { phase: Exclude<DownloadState, 'idle'>; detail: string; progress: number | null; onRetry: () => void }) {
  // A failure fills the whole bar and an unknown size shows a fixed 18%. Only null falls back, so
  // a progress of 0 really draws an empty bar.
  const width = phase === 'error' ? 1 : (progress ?? 0.18);
  let mark: ReactNode;
  // The phase is tested before the progress, since an install has progress 1 and a failure has
  // null, which would otherwise give them the ring or the spinner.
  if (phase === 'installing') mark = <CheckCircleIcon />;
  else if (phase === 'error') mark = <ErrorOutlineIcon />;
  else if (progress === null) mark = <SpinLoading color="white" className={styles.spinner} aria-label="下载中" />;
  else mark = <DeterminateRing progress={progress} />;
  return (
    <div
      className={`${styles.track} ${styles.panel} ${phase === 'error' ? styles.panelTappable : ''}`}
      role={phase === 'error' ? 'button' : 'status'}
      tabIndex={phase === 'error' ? 0 : undefined}
      data-testid="update-progress"
      data-state={phase}
      onClick={() => {
        // The handler is attached in every phase, so this check keeps a tap during a download or
        // an install from resetting the state.
        if (phase === 'error') onRetry();
      }}
      onKeyDown={(e) => {
        if (phase === 'error' && (e.key === 'Enter' || e.key === ' ')) onRetry();
      }}
    >
      <div className={`${styles.panelFill} ${styles[`fill_${phase}`]}`} style={{ width: `${width * 100}%` }} />
      <div className={styles.panelRow}>
        <span className={styles.mark}>{mark}</span>
        <span className={styles.panelTexts}>
          <span className={styles.panelTitle}>{TITLES[phase]}</span>
          {detail !== '' && <span className={styles.panelDetail}>{detail}</span>}
        </span>
        {phase === 'downloading' && progress !== null && <span className={styles.percent}>{percentText(progress)}</span>}
      </div>
    </div>
  );
}

/**
 * The slider of an update with a download address: the slide downloads the package in the app,
 * the progress replaces the slider, and the finished file goes to the system installer. Closing
 * the dialog cancels a running download (its partial file is deleted).
 */
export function DownloadSlideButton({ label, downloadUrl }: { label: string; downloadUrl: string }) {
  // `useId` stays the same across renders, so each render asks for the same notifier, while
  // another mounted button gets its own even for the same address.
  const download = apkDownloadProvider(downloadUrl, useId());
  const { phase, detail, progress, attempt } = useProvider(download);
  const logic = useNotifier(download);
  const startDownload = () => logic.start();
  const retry = () => logic.retry();

  if (phase === 'idle') {
    // The key changes with each retry, so React mounts a new track; a kept one would still count
    // as confirmed and refuse every further drag.
    return <SlideTrack key={attempt} label={label} onConfirm={() => void startDownload()} showCheckWhenConfirmed={false} />;
  }
  return <ProgressPanel phase={phase} detail={detail} progress={progress} onRetry={retry} />;
}
