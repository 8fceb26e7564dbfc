import { appendFileSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ChatMessageRecord } from './store';

// The chat journal: what was said and read in the chat, kept in the data folder so that it
// outlives a restart of the backend like the sessions do (see MessagingStore.keepJournal).

export type JournalEntry = { message: ChatMessageRecord } | { read: string[]; at: number };

function isJournalEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (Array.isArray(entry.read)) return entry.read.every((id) => typeof id === 'string') && typeof entry.at === 'number';
  const m = entry.message as Record<string, unknown> | undefined;
  return (
    typeof m === 'object' && m !== null &&
    ['chatSessionId', 'content', 'id', 'msgTypeCode', 'senderId'].every((k) => typeof m[k] === 'string') &&
    ['createdAt', 'readAt', 'updatedAt'].every((k) => typeof m[k] === 'number')
  );
}

/** One JSON entry a line, appended as the chat changes; a line cut short by a crash is skipped. */
export class ChatJournal {
  constructor(private readonly path: string) {}

  read(): JournalEntry[] {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      return [];
    }
    const entries: JournalEntry[] = [];
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      try {
        const value: unknown = JSON.parse(line);
        if (isJournalEntry(value)) entries.push(value);
      } catch {
        // the last line of a run that was killed mid-write
      }
    }
    return entries;
  }

  write(entry: JournalEntry): void {
    appendFileSync(this.path, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
  }

  /** Replaces the whole journal at once (a new file renamed over the old one). */
  rewrite(entries: readonly JournalEntry[]): void {
    const temporary = `${this.path}.${process.pid}.tmp`;
    writeFileSync(temporary, entries.map((e) => `${JSON.stringify(e)}\n`).join(''), { mode: 0o600 });
    renameSync(temporary, this.path);
  }

  clear(): void {
    this.rewrite([]);
  }
}

/** The chat journal of the backend whose main service listens on `mainPort`; none for a port picked by the system. */
export function chatJournalFile(dataDir: string | undefined, mainPort: number): string | undefined {
  if (dataDir === undefined || mainPort === 0) return undefined;
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, `chat-${mainPort}.jsonl`);
}
