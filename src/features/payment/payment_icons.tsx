/** The marks of the payment methods (our own drawings) and the check of a selected method. */

export function AlipayIcon() {
  // The shapes are painted in order, so the background square must come first. The strokes are
  // open lines, hence no fill.
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true" data-icon="alipay">
      <rect width="28" height="28" rx="6" fill="#1677ff" />
      <path d="M7 9.5h14M14 6.5v6M9 12.5h10c-.9 3.6-3.6 6.9-9.5 9" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <path d="M12.5 16.5c2.6 1.1 5.4 2.6 8.5 4.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

export function WechatPayIcon() {
  // The second ellipse overlaps the first and is drawn after it. Its outline in the background
  // green keeps the two white shapes apart, and the four dots come last so that they stay visible.
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true" data-icon="wechatpay">
      <rect width="28" height="28" rx="6" fill="#07c160" />
      <ellipse cx="12" cy="12.5" rx="6.5" ry="5.2" fill="#fff" />
      <ellipse cx="17" cy="16.5" rx="5.2" ry="4.2" fill="#fff" stroke="#07c160" strokeWidth="1.2" />
      <circle cx="9.8" cy="11.4" r="0.9" fill="#07c160" />
      <circle cx="14.2" cy="11.4" r="0.9" fill="#07c160" />
      <circle cx="15.4" cy="16" r="0.7" fill="#07c160" />
      <circle cx="18.8" cy="16" r="0.7" fill="#07c160" />
    </svg>
  );
}

/**
 * The path takes the text colour of its surroundings through `currentColor`. Its 24-unit drawing
 * is scaled down to 16 pixels.
 */
export function CheckIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
    </svg>
  );
}
