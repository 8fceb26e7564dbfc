/** The seller screens' own artwork: the rocket of the coming-features block and the guide's illustration. */

export function RocketIcon({ size = 28 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true">
      <path d="M12 2c3.3 1.9 5 5.2 5 9.3l2.4 2.4a1 1 0 0 1 .3.7V19l-3.6-1.8-.9 1.8H8.8l-.9-1.8L4.3 19v-4.6a1 1 0 0 1 .3-.7L7 11.3C7 7.2 8.7 3.9 12 2zm0 6a1.8 1.8 0 1 0 0 3.6A1.8 1.8 0 0 0 12 8zm-1.6 12h3.2L12 23z" />
    </svg>
  );
}

/** An individual seller at a counter with a game pad and a price tag; 122 wide unless given. */
export function IndividualSellerIllustration({ width = 122 }: { width?: number }) {
  return (
    <svg viewBox="0 0 122 100" width={width} height={(width * 100) / 122} role="img" aria-label="个人卖家">
      <ellipse cx="61" cy="92" rx="50" ry="6" fill="#DDF5EE" />
      <circle cx="52" cy="28" r="13" fill="#FFD8B8" />
      <path d="M38 24c1-9 7-14 14-14s13 5 14 13c-4-3-9-4-14-4s-10 1-14 5z" fill="#1A1D26" />
      <path d="M30 70c0-15 10-26 22-26s22 11 22 26z" fill="#0E9272" />
      <rect x="18" y="64" width="86" height="26" rx="6" fill="#101514" />
      <rect x="28" y="52" width="34" height="18" rx="9" fill="#24ED85" />
      <circle cx="37" cy="61" r="3" fill="#101514" />
      <rect x="48" y="59" width="8" height="4" rx="2" fill="#101514" />
      <path d="M78 40h18l8 8-12 12-14-14z" fill="#F5B544" />
      <circle cx="85" cy="45" r="2.5" fill="#FFFFFF" />
      <text x="61" y="82" textAnchor="middle" fontSize="10" fontWeight="700" fill="#00D4AA">SELL</text>
    </svg>
  );
}
