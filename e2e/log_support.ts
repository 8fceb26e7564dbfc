// What the backend's request log shows in place of a secret (local-backend/README.md, "Control
// surface"): tests compare a logged request with these, and read the secret itself from what it
// changed (the stored record, a sign-in that works), never from the log.

/** A password, an SMS code or a delivery-card credential, blanks around it kept. */
export const REDACTED = '***';

/** How the log shows a session token: its user, issue time and id, without the signature. */
export function loggedToken(token: string): string {
  const parts = token.split('.');
  return parts.length === 4 ? `${parts.slice(0, 3).join('.')}.${REDACTED}` : REDACTED;
}

/** How the log (and the identity record) shows an identity number: its first and last four characters. */
export function loggedIdentityNumber(value: string): string {
  return `${value.slice(0, 4)}${'*'.repeat(value.length - 8)}${value.slice(-4)}`;
}
