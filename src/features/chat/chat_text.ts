/**
 * The length rule of a chat text. The chat server refuses a text longer than 2,000 characters
 * (counted as Unicode code points, so an emoji is one) with an error frame that names no message,
 * so a longer text would look sent on this side and never arrive: the chat refuses it before
 * sending instead.
 */

/** The most characters one text message may hold. */
export const chatTextMaxChars = 2000;

/** From this many characters on, the input shows its counter. */
export const chatTextCounterFrom = 1800;

/** The characters of a text as the server counts them. */
export function chatTextLength(text: string): number {
  return Array.from(text).length;
}

/** Whether a text (as it would be sent, trimmed) fits into one message. */
export function chatTextFits(text: string): boolean {
  return chatTextLength(text) <= chatTextMaxChars;
}

/** What the input shows about the length of what is typed. */
export interface ChatTextLimit {
  /** The characters of the trimmed text. */
  readonly count: number;
  /** The counter "count/2000" is shown. */
  readonly showCounter: boolean;
  /** Too long to send. */
  readonly tooLong: boolean;
}

export function chatTextLimit(input: string): ChatTextLimit {
  const count = chatTextLength(input.trim());
  return { count, showCounter: count >= chatTextCounterFrom, tooLong: count > chatTextMaxChars };
}

/** The refusal shown under the input while the text is too long. */
export function chatTextTooLongText(count: number): string {
  return `消息不能超过${chatTextMaxChars}字，请删减${count - chatTextMaxChars}字后再发送`;
}
