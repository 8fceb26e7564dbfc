/*
 * Checks, against real backends started one after another on one data folder, that chat messages
 * and read marks survive a restart and vanish after a reset. Messages are added through the store
 * and read marks over HTTP; results are read both ways. The single test is one sequence, in which
 * each stage builds on the data left by the one before.
 */
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../server';
import { chatJournalFile } from './chat_journal';
import { messagingStoreOf } from './store';
import { controlToken, dataOf, send } from '../../testing/backend_client';

// The chat outlives a restart of the backend on the same port and data folder, as the sessions
// do: messages sent and read marks are kept in a journal that a reset empties.

const MAIN_PORT = 31986;
const CLUB_PORT = 31987;
let dataDir: string;
let running: LocalBackend | undefined;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxing-chat-journal-'));
});

afterAll(async () => {
  await running?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Closes the old backend first, since the new one takes the same ports. The main port and the
 * folder must stay the same, because chatJournalFile is given both. Handles to the previous
 * backend are of no use afterwards.
 */
async function restart(): Promise<LocalBackend> {
  await running?.close();
  running = await startLocalBackend({ mainPort: MAIN_PORT, clubPort: CLUB_PORT, quiet: true, dataDir, sessionKey: 'chat-journal-test-key' });
  return running;
}

/**
 * Reads the session as the given user sees it, so unreadCount belongs to that user. Gives
 * undefined if the session isn't among the first 20.
 */
async function session40007(backend: LocalBackend, userId: string) {
  const token = await controlToken(backend, userId);
  const { list } = dataOf<{ list: { session: { id: string }; unreadCount: number; lastMessage?: { id: string } }[] }>(
    await send(`${backend.mainUrl}/v1/chat/sessions?limit=20`, { token }),
  );
  return list.find((i) => i.session.id === '40007');
}

describe('the chat journal', () => {
  it('keeps messages and read marks across a restart, gives new messages fresh ids, and is emptied by a reset', async () => {
    let backend = await restart();
    const store = messagingStoreOf(backend.state);
    const first = store.addChatMessage({ chatSessionId: '40007', senderId: '10003', content: '重启前发的消息' });
    const token = await controlToken(backend, '10003');
    await send(`${backend.mainUrl}/v1/chat/messages/mark_read`, { method: 'POST', body: { sessionId: '40007' }, token });
    // A run killed in the middle of a write leaves half a line behind.
    appendFileSync(chatJournalFile(dataDir, MAIN_PORT) ?? '', '{"message":{"chatSess');

    backend = await restart();
    // The message from 10003 is unread for the other user, while the sender's own mark holds at 0.
    // Both must be read back despite the half line at the journal's end.
    expect(await session40007(backend, '10001')).toMatchObject({ unreadCount: 1, lastMessage: { id: first.id } });
    expect((await session40007(backend, '10003'))?.unreadCount).toBe(0);
    const second = messagingStoreOf(backend.state).addChatMessage({ chatSessionId: '40007', senderId: '10001', content: '重启后发的消息' });
    // Ids are strings, so they are compared as numbers; as text, "9" would rank above "10".
    expect(Number(second.id)).toBeGreaterThan(Number(first.id));

    // This second restart shows that a message written after the half line can be read back too.
    backend = await restart();
    expect(messagingStoreOf(backend.state).messagesOf('40007').map((m) => m.content).slice(-2)).toEqual(['重启前发的消息', '重启后发的消息']);

    await send(`${backend.mainUrl}/__control/reset`, { method: 'POST' });
    // Restarting after the reset proves that the journal itself was emptied, not just the memory:
    // the session is back to its 5 seeded messages and 2 unread.
    backend = await restart();
    expect(messagingStoreOf(backend.state).messagesOf('40007')).toHaveLength(5);
    expect((await session40007(backend, '10003'))?.unreadCount).toBe(2);
  });
});
