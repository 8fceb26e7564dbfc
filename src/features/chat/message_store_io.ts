/**
 * The local copy of chat messages: the "messages" table of the app's database. The chat reads it
 * back only when the server's history cannot be fetched.
 */
import { DatabaseHelper } from '@/core/database/database_helper';
import { DatabaseError, type SqlRow, type SqlValue } from '@/core/database/sql_database';
import { valueProvider } from '@/core/state';
import { ChatMessage, isOwnSender, SendStatus } from './models/chat_message';

const insertSql =
  'INSERT OR REPLACE INTO messages (id, session_id, sender_id, content, msg_type, created_at, is_read, is_me) VALUES (?, ?, ?, ?, ?, ?, 1, 0)';
const selectSql = 'SELECT * FROM messages WHERE session_id = ? ORDER BY created_at ASC';

function textColumn(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new DatabaseError(`messages.${column} is not text`);
  return value;
}

function optionalText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function integerColumn(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DatabaseError(`messages.${column} is not an integer`);
  return value;
}

export class MessageRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** Stores one message of a session; a stored message with the same id is replaced whole. */
  async saveMessage(message: ChatMessage, sessionId: string): Promise<void> {
    const db = await this.helper.database;
    await db.execute(insertSql, [
      message.id,
      sessionId,
      message.senderId,
      message.content,
      message.msgType,
      Math.floor(message.time.getTime()),
    ]);
  }

  /** Forgets one stored message: the copy of a sent message once the server's copy is stored. */
  async deleteMessage(id: string): Promise<void> {
    const db = await this.helper.database;
    await db.execute('DELETE FROM messages WHERE id = ?', [id]);
  }

  /** The stored messages of a session, oldest first; the user's own ones are those of `currentUserId`. */
  async getMessages(sessionId: string, currentUserId: string): Promise<ChatMessage[]> {
    const db = await this.helper.database;
    const rows = await db.query(selectSql, [sessionId]);
    return rows.map((row) => {
      const senderId = optionalText(row.sender_id);
      return new ChatMessage({
        id: textColumn(row, 'id'),
        content: textColumn(row, 'content'),
        isMine: isOwnSender(senderId, currentUserId),
        time: new Date(integerColumn(row, 'created_at')),
        msgType: optionalText(row.msg_type),
        status: SendStatus.sent,
        senderId,
      });
    });
  }
}

/** The one message store of the app, over the process-wide database. */
export const messageRepositoryProvider = valueProvider(() => new MessageRepository(), {
  keepAlive: true,
  name: 'messageRepositoryProvider',
});
