import { formatFriendlyTime } from '@/core/utils/time_utils';
import { OrderStatus } from '@/shared/enums';
import type { MessageModel } from './models/message_model';

/** One time header and the sessions under it. */
export interface MessageGroup {
  readonly timeText: string;
  readonly sessions: readonly MessageModel[];
}

/**
 * The sessions grouped by the friendly text of their time (sessions of one minute share a group),
 * the groups newest first by their first session; inside a group the given order stays.
 */
export function groupMessagesByTime(messages: readonly MessageModel[], now: Date = new Date()): MessageGroup[] {
  const groups = new Map<string, MessageModel[]>();
  for (const message of messages) {
    const text = formatFriendlyTime(message.time, now);
    const group = groups.get(text);
    if (group) group.push(message);
    else groups.set(text, [message]);
  }
  return [...groups.entries()]
    .map(([timeText, sessions]) => ({ timeText, sessions }))
    .sort((a, b) => (b.sessions[0]?.time.getTime() ?? 0) - (a.sessions[0]?.time.getTime() ?? 0));
}

/** The label of an order status code; an unknown code shows itself. */
export function orderStatusLabel(code: string): string {
  return OrderStatus.values.find((s) => s.code === code)?.label ?? code;
}
