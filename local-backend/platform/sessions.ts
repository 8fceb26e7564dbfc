import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Session tokens that survive a restart of the backend.
//
// A token carries its own proof: "<userId>.<issuedAt>.<tokenId>.<signature>",
// the signature an HMAC-SHA256 under the development key over the run's
// session generation and the three fields before it. Nothing has to be
// remembered to accept a token again after a restart, as long as the key and
// the generation are the same. The generation is a random value that
// `/__control/reset` replaces, which ends every session at once; a single
// session ends by its token id going on the list of ended sessions. Both are
// kept in a small state file when the backend has a data folder, so they
// survive the restart as well.
//
// Every character of a token is allowed in a WebSocket subprotocol, which is
// how a browser socket presents it.

export interface Session {
  userId: string;
  /** milliseconds since the epoch */
  issuedAt: number;
}

/** What the state file holds. */
interface SessionFileContent {
  version: 1;
  generation: string;
  ended: string[];
}

const USER_ID_PATTERN = /^[0-9A-Za-z_-]{1,64}$/;
const TOKEN_PATTERN = /^([0-9A-Za-z_-]{1,64})\.(\d{1,15})\.([0-9A-Za-z_-]{16})\.([0-9A-Za-z_-]{43})$/;
/** a generated key file holds 32 random bytes as hex */
export const KEY_FILE_NAME = 'session.key';
export const MIN_KEY_LENGTH = 16;

/**
 * A token as logs show it: the user, the issue time and the token id stay (they tell which session
 * a request came with, and prove nothing), the signature is replaced by "***". Anything that is no
 * token of ours is "***" whole.
 */
export function redactedToken(token: string): string {
  const match = TOKEN_PATTERN.exec(token);
  return match === null ? '***' : `${match[1]}.${match[2]}.${match[3]}.***`;
}

/** Every session token inside a text, as `redactedToken` writes it. */
export const TOKEN_IN_TEXT = /(?<![0-9A-Za-z_-])[0-9A-Za-z_-]{1,64}\.\d{1,15}\.[0-9A-Za-z_-]{16}\.[0-9A-Za-z_-]{43}(?![0-9A-Za-z_-])/g;

function newGeneration(): string {
  return randomBytes(16).toString('base64url');
}

/** Writes a file through a temporary one, so a crash never leaves half a file behind. */
function writeAtomically(path: string, text: string, mode = 0o600): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode });
  renameSync(temporary, path);
}

function readStateFile(path: string): SessionFileContent | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  try {
    const parsed = JSON.parse(text) as Partial<SessionFileContent> | null;
    const ended = parsed?.ended;
    if (
      parsed?.version === 1 &&
      typeof parsed.generation === 'string' &&
      parsed.generation !== '' &&
      Array.isArray(ended) &&
      ended.every((id) => typeof id === 'string')
    ) {
      return { version: 1, generation: parsed.generation, ended };
    }
  } catch {
    // reported below
  }
  console.warn(`[LocalBackend] ignoring the damaged session file ${path}; earlier sessions have ended`);
  return undefined;
}

export interface SessionBookOptions {
  /** the signing key: the development key setting, or a generated one */
  key: Buffer;
  /** where the generation and the ended sessions are kept; absent: in memory only, for one run */
  stateFile?: string;
}

/**
 * The sessions of the backend. Offers the parts of a `Map<token, Session>` that tests use
 * (`get`, `has`, `set`, `size`), so a test may also hand a session to a token of its own.
 */
export class SessionBook {
  private readonly key: Buffer;
  private readonly stateFile: string | undefined;
  private generation: string;
  private ended: Set<string>;
  /** tokens issued or handed over in this run since the last reset */
  private readonly known = new Map<string, Session>();

  constructor(options: SessionBookOptions) {
    if (options.key.byteLength < MIN_KEY_LENGTH) throw new Error('[LocalBackend] the session key is too short');
    this.key = options.key;
    this.stateFile = options.stateFile;
    const saved = this.stateFile === undefined ? undefined : readStateFile(this.stateFile);
    this.generation = saved?.generation ?? newGeneration();
    this.ended = new Set(saved?.ended ?? []);
    if (saved === undefined) this.save();
  }

  /** A new session of `userId`; the token is its only trace. */
  issue(userId: string): string {
    if (!USER_ID_PATTERN.test(userId)) throw new Error('[LocalBackend] a session needs a plain user id');
    const issuedAt = Date.now();
    const payload = `${userId}.${issuedAt}.${randomBytes(12).toString('base64url')}`;
    const token = `${payload}.${this.sign(payload)}`;
    this.known.set(token, { userId, issuedAt });
    return token;
  }

  /** The session of a token; undefined for an unknown, forged, ended or reset one. */
  get(token: string): Session | undefined {
    return this.known.get(token) ?? this.verify(token)?.session;
  }

  has(token: string): boolean {
    return this.get(token) !== undefined;
  }

  /** Hands `session` to a token made elsewhere (tests); it lasts until it ends or the next reset, in this run only. */
  set(token: string, session: Session): this {
    this.known.set(token, { ...session });
    return this;
  }

  /** Sessions issued or handed over in this run since the last reset. */
  get size(): number {
    return this.known.size;
  }

  /** Ends one session, for good; false when the token opened none. */
  end(token: string): boolean {
    const open = this.get(token) !== undefined;
    this.known.delete(token);
    const signed = this.verify(token);
    if (signed !== undefined) {
      this.ended.add(signed.id);
      this.save();
    }
    return open;
  }

  /** Ends every session: tokens issued before no longer verify. */
  clear(): void {
    this.known.clear();
    this.generation = newGeneration();
    this.ended = new Set();
    this.save();
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(`${this.generation}\n${payload}`).digest('base64url');
  }

  /** The session a token proves by its signature, with the token's id. */
  private verify(token: string): { session: Session; id: string } | undefined {
    const match = TOKEN_PATTERN.exec(token);
    if (match === null) return undefined;
    const [, userId, issuedAt, id, signature] = match;
    if (userId === undefined || issuedAt === undefined || id === undefined || signature === undefined) return undefined;
    const expected = Buffer.from(this.sign(`${userId}.${issuedAt}.${id}`));
    const given = Buffer.from(signature);
    if (given.byteLength !== expected.byteLength || !timingSafeEqual(given, expected)) return undefined;
    if (this.ended.has(id)) return undefined;
    return { session: { userId, issuedAt: Number(issuedAt) }, id };
  }

  private save(): void {
    if (this.stateFile === undefined) return;
    const content: SessionFileContent = { version: 1, generation: this.generation, ended: [...this.ended] };
    writeAtomically(this.stateFile, `${JSON.stringify(content)}\n`);
  }
}

/**
 * The development key: `configured` (the LOCAL_BACKEND_SESSION_KEY setting) when given, else the
 * key kept in `<dataDir>/session.key`, generated on first use; without either a random key for
 * this run only.
 */
export function loadSessionKey(options: { configured?: string; dataDir?: string }): Buffer {
  const { configured, dataDir } = options;
  if (configured !== undefined && configured !== '') {
    if ([...configured].length < MIN_KEY_LENGTH) {
      throw new Error(`[LocalBackend] the session key setting needs at least ${MIN_KEY_LENGTH} characters`);
    }
    return Buffer.from(configured, 'utf8');
  }
  if (dataDir === undefined) return randomBytes(32);
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, KEY_FILE_NAME);
  // Written whole under a temporary name and then linked into place: when two backends start
  // at once, one of them makes the key and the other reads the finished file.
  if (!existsSync(path)) {
    const temporary = `${path}.${process.pid}.tmp`;
    writeFileSync(temporary, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
    try {
      linkSync(temporary, path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      rmSync(temporary, { force: true });
    }
  }
  const text = readFileSync(path, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) {
    throw new Error(`[LocalBackend] the session key file ${path} is damaged; delete it to have a new one made`);
  }
  return Buffer.from(text, 'hex');
}

/** The state file of the backend whose main service listens on `mainPort`; none for a port picked by the system. */
export function sessionStateFile(dataDir: string | undefined, mainPort: number): string | undefined {
  if (dataDir === undefined || mainPort === 0) return undefined;
  mkdirSync(dataDir, { recursive: true });
  return join(dataDir, `sessions-${mainPort}.json`);
}
