/** The message store over the real database helper and the in-process SQLite engine. */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '@/core/database/database_helper';
import type { SqlDatabase } from '@/core/database/sql_database';
import { inProcessWasmEngine } from '@/core/database/wasm_sqlite';
import { MessageRepository } from './message_store_io';
import { ChatMessage, SendStatus, type ChatMessageFields } from './models/chat_message';

/**
 * The counter rises before each test, so the engine gets a new name prefix each time
 * (message_store_1_, then message_store_2_). The exact row lists expected below count on no rows
 * being left over from an earlier test.
 */
let run = 0;
let helper: DatabaseHelper;
let repository: MessageRepository;
let db: SqlDatabase;

beforeEach(async () => {
  run += 1;
  helper = new DatabaseHelper(() => inProcessWasmEngine({ prefix: `message_store_${run}_` }));
  repository = new MessageRepository(helper);
  // Taken from the same helper the repository awaits, so raw SQL run here and the repository's own
  // calls work on the same tables.
  db = await helper.database;
});

/**
 * Overrides are spread last and win over the defaults. Two calls without an id both give 'm1',
 * which makes the second save a replacement.
 */
function message(f: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    id: 'm1',
    content: '你好',
    isMine: true,
    time: new Date(1_764_563_760_000),
    msgType: 'text',
    status: SendStatus.sent,
    senderId: '10003',
    ...f,
  });
}

const view = (list: ChatMessage[]) => list.map((m) => [m.id, m.content, m.isMine, m.time.getTime(), m.msgType, m.status, m.senderId, m.localPath]);

describe('MessageRepository', () => {
  it('writes the row as the table lays it out: read and own flags fixed, a time before the epoch kept, no local path', async () => {
    // The message is the user's own, yet is_me is stored as 0, because the insert writes is_read 1
    // and is_me 0 as constants. The local path has no column in that insert.
    await repository.saveMessage(message({ id: 'local_1', msgType: 'image', content: 'message/10003/a.webp', localPath: 'blob:x', time: new Date(-1) }), '40006');
    expect(await db.query('SELECT * FROM messages')).toEqual([
      { id: 'local_1', session_id: '40006', sender_id: '10003', content: 'message/10003/a.webp', msg_type: 'image', created_at: -1, is_read: 1, is_me: 0 },
    ]);
  });

  it('replaces a stored message with the same id whole, its session included', async () => {
    await repository.saveMessage(message(), '40006');
    // The id alone decides the replacement, so the row moves from session 40006 to 40001 and the
    // first session reads back empty.
    await repository.saveMessage(message({ content: '改过了' }), '40001');
    expect(await repository.getMessages('40006', '10003')).toEqual([]);
    expect(view(await repository.getMessages('40001', '10003'))).toEqual([['m1', '改过了', true, 1_764_563_760_000, 'text', SendStatus.sent, '10003', undefined]]);
  });

  it('reads a session oldest first; own messages by sender id; an empty type reads as text', async () => {
    await repository.saveMessage(message({ id: 'b', time: new Date(3000), senderId: '10001', isMine: false }), 's');
    await repository.saveMessage(message({ id: 'a', time: new Date(1000) }), 's');
    // Saved with isMine true but read back as false: ownership is worked out again on reading, and
    // an empty sender does not equal '10003'.
    await repository.saveMessage(message({ id: 'c', time: new Date(2000), senderId: '' }), 's');
    await repository.saveMessage(message({ id: 'other', time: new Date(500) }), 'elsewhere');
    // Raw inserts give msg_type and is_me values that saveMessage would not write. Both flags
    // contradict the sender: 'd' has is_me 0 but comes from 10003 and reads as own, while 'e' has
    // is_me 1 but comes from 10001 and does not.
    await db.execute("INSERT INTO messages (id, session_id, sender_id, content, msg_type, created_at, is_me) VALUES ('d', 's', '10003', 'x', NULL, 4000, 0)");
    await db.execute("INSERT INTO messages (id, session_id, sender_id, content, msg_type, created_at, is_me) VALUES ('e', 's', '10001', 'y', '', 5000, 1)");

    const read = await repository.getMessages('s', '10003');
    expect(read.map((m) => [m.id, m.isMine, m.msgType])).toEqual([
      ['a', true, 'text'],
      ['c', false, 'text'],
      ['b', false, 'text'],
      ['d', true, 'text'],
      ['e', false, 'text'],
    ]);
    // Without a known user nothing is the user's own.
    expect((await repository.getMessages('s', '')).some((m) => m.isMine)).toBe(false);
    expect(await repository.getMessages('none', '10003')).toEqual([]);
  });

  // The ids differ, so the insert replaces nothing and both rows stay; the copy stamped 20 ms
  // later comes second.
  it('keeps a sent copy and the server copy of the same text side by side', async () => {
    await repository.saveMessage(message({ id: '1764563760000' }), 's');
    await repository.saveMessage(message({ id: 'srv-1', time: new Date(1_764_563_760_020) }), 's');
    expect((await repository.getMessages('s', '10003')).map((m) => m.id)).toEqual(['1764563760000', 'srv-1']);
  });

  it.each([
    ['a content that is no text', "INSERT INTO messages (id, session_id, sender_id, content, created_at) VALUES ('x', 's', '1', NULL, 1)"],
    ['a time that is no integer', "INSERT INTO messages (id, session_id, sender_id, content, created_at) VALUES ('x', 's', '1', 'c', 'soon')"],
  ])('fails the read of a row with %s', async (_label, sql) => {
    // Awaited outside the expectation, so a table that refused the row would fail the test here
    // instead of passing as a failed read.
    await db.execute(sql);
    await expect(repository.getMessages('s', '1')).rejects.toThrow();
  });

  it('fails the operation when the database cannot be opened', async () => {
    // The repository catches nothing, so the engine's rejection reaches the caller of a save or a
    // read with its message intact.
    const broken = new MessageRepository(new DatabaseHelper(() => Promise.reject(new Error('no engine'))));
    await expect(broken.saveMessage(message(), 's')).rejects.toThrow('no engine');
    await expect(broken.getMessages('s', '')).rejects.toThrow('no engine');
  });
});
