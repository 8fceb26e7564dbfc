/*
 * Checks that session tokens outlive a restart of the backend exactly as long as they should, and
 * that they can't be altered. The first group starts a real backend, stops it and starts it again
 * on the same ports and data folder, so that the key and the state file carry over. The other
 * groups call the session book and the key loader directly, without a server. Each test gets a new
 * temporary folder, which is removed only after the backend using it has closed.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalBackend } from '../server';
import type { LocalBackend } from '../server';
import { KEY_FILE_NAME, SessionBook, loadSessionKey, sessionStateFile } from './sessions';
import { controlToken, send } from '../testing/backend_client';

// Ports of this file's backends: restarting on the same port is what the session file is kept for.
const MAIN_PORT = 31952;
const CLUB_PORT = 31953;
/**
 * At 29 characters this is above the minimum of 16 that the loader and the session book ask for.
 */
const KEY = 'local-development-session-key';

let dataDir: string;
/**
 * The backend now listening, if there is one; kept here so that a restart and the clean-up can
 * both close it.
 */
let running: LocalBackend | undefined;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxing-sessions-'));
});

// The backend is closed before its folder goes, and the variable is cleared so that the next
// test's first start doesn't close it a second time.
afterEach(async () => {
  await running?.close();
  running = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The previous backend has to close first because both runs use the same fixed ports. An argument
 * replaces the default as a whole, so start({}) runs without a configured key.
 */
async function start(options: { sessionKey?: string } = { sessionKey: KEY }): Promise<LocalBackend> {
  await running?.close();
  running = await startLocalBackend({ mainPort: MAIN_PORT, clubPort: CLUB_PORT, quiet: true, dataDir, ...options });
  return running;
}

async function meStatus(backend: LocalBackend, token: string): Promise<number> {
  return (await send(`${backend.mainUrl}/v1/user/me`, { token })).status;
}

const control = (backend: LocalBackend, path: string, body: unknown = {}) =>
  send(`${backend.mainUrl}/__control${path}`, { method: 'POST', body });

describe('sessions across a restart', () => {
  it('keep a token working after a restart with the same key, on both services', async () => {
    let backend = await start();
    const token = await controlToken(backend, '10001');
    backend = await start();
    expect(await meStatus(backend, token)).toBe(200);
    // The club service accepts the token too, though it was issued through the main one.
    expect((await send(`${backend.clubUrl}/v1/user/roles`, { token })).status).toBe(200);
  });

  it('keep an ended session ended, and the others open', async () => {
    let backend = await start();
    const ended = await controlToken(backend, '10001');
    const kept = await controlToken(backend, '10001');
    expect((await control(backend, '/end-session', { token: ended })).json).toEqual({ ok: true, ended: true });
    // Ending it again reports false, because the token no longer opens a session.
    expect((await control(backend, '/end-session', { token: ended })).json).toEqual({ ok: true, ended: false });
    expect(await meStatus(backend, ended)).toBe(401);

    // The new run knows nothing of the old one's memory; it refuses the ended token because its id
    // is in the list of the state file.
    backend = await start();
    expect(await meStatus(backend, ended)).toBe(401);
    expect(await meStatus(backend, kept)).toBe(200);
  });

  // A reset replaces the generation that goes into every signature and saves it. The old token
  // therefore fails in both runs, while one issued afterwards is signed under the generation that
  // the next run reads back.
  it('stay forgotten after a reset, also across the restart, while new ones work', async () => {
    let backend = await start();
    const before = await controlToken(backend, '10001');
    await control(backend, '/reset');
    const after = await controlToken(backend, '10003');
    expect(await meStatus(backend, before)).toBe(401);

    backend = await start();
    expect(await meStatus(backend, before)).toBe(401);
    expect(await meStatus(backend, after)).toBe(200);
  });

  it('end when the key changes', async () => {
    let backend = await start();
    const token = await controlToken(backend, '10001');
    // The state file and its generation stay the same here, so the different key alone makes the
    // signature fail.
    backend = await start({ sessionKey: 'another-development-key' });
    expect(await meStatus(backend, token)).toBe(401);
  });

  it('use a key generated once into the data folder when none is set', async () => {
    let backend = await start({});
    const token = await controlToken(backend, '10001');
    const keyFile = join(dataDir, KEY_FILE_NAME);
    const key = readFileSync(keyFile, 'utf8');
    expect(key.trim()).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);

    backend = await start({});
    expect(readFileSync(keyFile, 'utf8')).toBe(key);
    expect(await meStatus(backend, token)).toBe(200);
  });

  it('end, with a warning, when the session file is damaged', async () => {
    let backend = await start();
    const token = await controlToken(backend, '10001');
    // Closed by hand so that the file can be damaged between the two runs; with the variable
    // cleared, start has nothing left to close.
    await running?.close();
    running = undefined;
    // The text breaks off in the middle of the object, so parsing throws. The book then warns and
    // takes a new generation, which is why the old token fails below while a new one works.
    writeFileSync(join(dataDir, `sessions-${MAIN_PORT}.json`), '{"version":1,"generation":');
    // The file is read while the backend starts, so the spy has to be in place before that.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      backend = await start();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('damaged session file'));
    } finally {
      warn.mockRestore();
    }
    expect(await meStatus(backend, token)).toBe(401);
    expect(await meStatus(backend, await controlToken(backend, '10001'))).toBe(200);
  });
});

describe('session tokens', () => {
  // Without a state file each book lives in memory only and has a random generation of its own.
  const book = () => new SessionBook({ key: Buffer.from(KEY) });

  it('cannot be altered or made up', async () => {
    const sessions = book();
    const token = sessions.issue('10001');
    const [userId, issuedAt, id, signature] = token.split('.') as [string, string, string, string];
    expect(sessions.get(token)).toMatchObject({ userId: '10001' });
    // The last character is swapped for a different one. Signatures are compared as text, so even
    // "A" turned into "B", which decodes to the same 32 bytes, is refused.
    const flipped = signature.slice(0, -1) + (signature.endsWith('A') ? 'B' : 'A');
    // The first three have the right form and fail on the signature; the last three don't match
    // the token pattern at all.
    for (const forged of [
      [`10005`, issuedAt, id, signature].join('.'),
      [userId, String(Number(issuedAt) + 1), id, signature].join('.'),
      [userId, issuedAt, id, flipped].join('.'),
      [userId, issuedAt, id].join('.'),
      `${token}.x`,
      '',
    ]) {
      expect(sessions.get(forged)).toBeUndefined();
    }
    // The same token under another key.
    expect(new SessionBook({ key: Buffer.from('some-other-session-key') }).get(token)).toBeUndefined();
  });

  // The dots and the base64url parts fit this set, whereas the "/" and "=" of ordinary base64
  // would not.
  it('consist of characters a WebSocket subprotocol allows', () => {
    expect(book().issue('10001')).toMatch(/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/);
  });

  it('are counted in this run and forgotten on clear; a handed-over token lasts until then', () => {
    const sessions = book();
    const issued = sessions.issue('10001');
    // This token has no signature and is found only in the book's memory, which is looked up
    // before any signature is checked.
    sessions.set('made-by-a-test', { userId: '10003', issuedAt: 1 });
    expect(sessions.size).toBe(2);
    expect(sessions.get('made-by-a-test')?.userId).toBe('10003');
    // Emptying the memory alone wouldn't end the issued token, as its signature would still
    // verify; the new generation sees to that.
    sessions.clear();
    expect(sessions.size).toBe(0);
    expect(sessions.has(issued)).toBe(false);
    expect(sessions.has('made-by-a-test')).toBe(false);
  });

  // A dot separates the fields of a token, so 10.001 would add a fifth one, and an empty id leaves
  // a field the pattern can't match.
  it('refuse user ids that would not survive the token format', () => {
    expect(() => book().issue('10.001')).toThrow();
    expect(() => book().issue('')).toThrow();
  });
});

describe('the session key setting', () => {
  it('is taken as it is when long enough', () => {
    // The bytes of the text are the key; it is neither hashed nor read as hex.
    expect(loadSessionKey({ configured: KEY, dataDir })).toEqual(Buffer.from(KEY));
  });

  it('refuses a short key', () => {
    expect(() => loadSessionKey({ configured: 'short' })).toThrow(/at least 16/);
  });

  // A new key would end every session signed with the old one, so the loader stops and leaves the
  // choice to whoever runs it.
  it('refuses a damaged key file instead of making a new key', () => {
    writeFileSync(join(dataDir, KEY_FILE_NAME), 'not a key\n');
    expect(() => loadSessionKey({ dataDir })).toThrow(/damaged/);
  });

  // The port is part of the file name. With port 0 the number differs from run to run, so no later
  // run could find its file by it; without a data folder there is nowhere to put one.
  it('keeps no session file for a port the system picks', () => {
    expect(sessionStateFile(dataDir, 0)).toBeUndefined();
    expect(sessionStateFile(undefined, 31800)).toBeUndefined();
    expect(sessionStateFile(dataDir, 31800)).toBe(join(dataDir, 'sessions-31800.json'));
  });
});
