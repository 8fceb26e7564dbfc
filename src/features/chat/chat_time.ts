import type { ChatMessage } from './models/chat_message';

/** Whole minutes between two messages after which the later one gets its own time chip. */
export const timeChipGapMinutes = 5;

/**
 * Whether a message shows a time chip above it: the oldest always does; any other one when it is
 * at least 5 whole minutes away from its older neighbour (in either direction, since equal or
 * shuffled times are possible after a merge).
 */
export function shouldShowTime(message: ChatMessage, older: ChatMessage | undefined): boolean {
  if (older === undefined) return true;
  const minutes = Math.trunc((message.time.getTime() - older.time.getTime()) / 60_000);
  return Math.abs(minutes) >= timeChipGapMinutes;
}
