/*
 * Starts two Fastify services in one process, a main one and a club one, over a single in-memory
 * state and a single traffic recorder. Both apps are built alike, then each domain adds its routes
 * to whichever service it supports; the control surface goes on the main service only. Session and
 * chat data are set up before any route exists, and all routes are in place before either port
 * opens. The caller gets back the reachable URLs, the live state and a function that stops both
 * services.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { FastifyCorsOptions } from '@fastify/cors';
import { BackendState, DEFAULT_FIXTURE, loadSeed } from './platform/backend_state';
import { clientErrorHandler, frameworkErrors, replyToError } from './platform/framework_errors';
import { NOT_FOUND_ENVELOPE } from './platform/http_kit';
import type { LogLine, RouteEnv } from './platform/http_kit';
import { isLoopbackOrigin } from './platform/loopback';
import { SessionBook, loadSessionKey, sessionStateFile } from './platform/sessions';
import { chatJournalFile } from './main/messaging/chat_journal';
import { messagingStoreOf } from './main/messaging/store';
import { Traffic, installBodyParsing, installTrafficHooks, redactLine } from './platform/traffic';
import type { RequestLogLimits, ServiceName } from './platform/traffic';
import { registerControlSurface } from './platform/control';
import { backendDomains } from './domains';

export { BackendState } from './platform/backend_state';
export type { LoggedRequest, RequestLogLimits, ServiceName } from './platform/traffic';

export interface LocalBackendOptions {
  /**
   * Port 0 lets the system pick a free port; the returned URL then holds the port really bound.
   */
  mainPort?: number;
  clubPort?: number;
  host?: string;
  /** path of the seed file; default local-backend/fixtures/seed.json */
  fixture?: string;
  /**
   * Drops the lines routes print through `info`; Fastify's own logger is off either way.
   */
  quiet?: boolean;
  /**
   * Signing key of the session tokens (at least 16 characters). Absent: the key kept in
   * `dataDir`, or without one a random key of this run.
   */
  sessionKey?: string;
  /**
   * Folder for what outlives a restart: the generated session key and, for a fixed main port,
   * the file of ended sessions. Absent: sessions end with the run.
   */
  dataDir?: string;
  /** bounds of the request log (entries, bytes, body size); defaults in traffic.ts */
  requestLog?: Partial<RequestLogLimits>;
}

export interface LocalBackend {
  /** e.g. http://127.0.0.1:31800 */
  mainUrl: string;
  /** e.g. http://127.0.0.1:31700/api */
  clubUrl: string;
  close(): Promise<void>;
  /** in-memory data, for tests in-process */
  state: BackendState;
}

export const DEFAULT_MAIN_PORT = 31800;
export const DEFAULT_CLUB_PORT = 31700;
export const DEFAULT_HOST = '127.0.0.1';
/**
 * Handed to the club routes and also appended to `clubUrl`, so both follow a change made here.
 */
export const CLUB_PREFIX = '/api';

/** Headers the app sends; the preflight also allows whatever else the browser asks for. */
const ALLOWED_HEADERS = ['Content-Type', 'Authorization', 'request_id', 'deviceId', 'user_id'];
const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/**
 * Builds the CORS answer per request, because the allowed headers depend on what the preflight
 * asks for. Asking for "content-type, X-Trace" adds only X-Trace to the five fixed names: header
 * names are compared in lower case, so the first counts as known.
 */
function corsOptions(request: { headers: Record<string, string | string[] | undefined> }): FastifyCorsOptions {
  const asked = request.headers['access-control-request-headers'];
  const extra = typeof asked === 'string' ? asked.split(',').map((h) => h.trim()).filter((h) => h !== '') : [];
  const known = new Set(ALLOWED_HEADERS.map((h) => h.toLowerCase()));
  return {
    // A refused origin is answered with false instead of an error, so the request still runs but
    // carries no CORS approval.
    origin: (origin, callback) => callback(null, isLoopbackOrigin(origin)),
    methods: ALLOWED_METHODS,
    allowedHeaders: [...ALLOWED_HEADERS, ...extra.filter((h) => !known.has(h.toLowerCase()))],
    credentials: false,
    maxAge: 600,
  };
}

async function buildService(service: ServiceName, traffic: Traffic): Promise<FastifyInstance> {
  // Bodies are capped at 2 MiB (2,097,152 bytes). Forced closing ends open keep-alive connections,
  // which could otherwise hold up `close()`. The two error options cover failures that arise
  // before a route is reached, which the error handler set below does not see.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 2 * 1024 * 1024,
    clientErrorHandler,
    frameworkErrors,
  });
  await app.register(cors, { delegator: (request, callback) => callback(null, corsOptions(request)) });
  installBodyParsing(app);
  installTrafficHooks(app, service, traffic);

  app.setNotFoundHandler(async (_request, reply) => {
    reply.code(404);
    return NOT_FOUND_ENVELOPE;
  });
  app.setErrorHandler(async (err: unknown, _request, reply) => replyToError(service, err, reply));
  return app;
}

/**
 * Wildcard bind addresses are not something a client can dial, so they become 127.0.0.1. An IPv6
 * address needs brackets before a port can follow: "::1" gives "[::1]".
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return DEFAULT_HOST;
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Call only after `listen` has resolved; before that the address is null and this throws.
 */
function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('[LocalBackend] server has no TCP address');
  return address.port;
}

export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const host = opts.host ?? DEFAULT_HOST;
  const mainPort = opts.mainPort ?? DEFAULT_MAIN_PORT;
  // The state file is chosen from the requested port, not the bound one, as nothing is listening
  // yet.
  const sessions = new SessionBook({
    key: loadSessionKey({ configured: opts.sessionKey, dataDir: opts.dataDir }),
    stateFile: sessionStateFile(opts.dataDir, mainPort),
  });
  const state = new BackendState(loadSeed(opts.fixture ?? DEFAULT_FIXTURE), sessions);
  const chatJournal = chatJournalFile(opts.dataDir, mainPort);
  // Attached before either service listens, so no request can reach the message store ahead of its
  // journal.
  if (chatJournal !== undefined) messagingStoreOf(state).keepJournal(chatJournal);
  const traffic = new Traffic(opts.requestLog);
  // Whatever a route prints goes out without the secrets it may name.
  const info: LogLine = opts.quiet ? () => undefined : (line) => console.info(redactLine(line));

  const main = await buildService('main', traffic);
  const mainEnv: RouteEnv = { state, prefix: '', info };
  registerControlSurface(main, { state, traffic, env: mainEnv, domains: backendDomains });
  // A domain may serve just one of the services; the missing hook is skipped.
  for (const domain of backendDomains) domain.main?.(main, mainEnv);

  const club = await buildService('club', traffic);
  const clubEnv: RouteEnv = { state, prefix: CLUB_PREFIX, info };
  for (const domain of backendDomains) domain.club?.(club, clubEnv);

  const close = async (): Promise<void> => {
    traffic.shutdown();
    // `allSettled` waits for both services even if one fails to close, and does not reject itself.
    await Promise.allSettled([main.close(), club.close()]);
  };

  // If the club port is taken, the main service is already listening; closing both frees its port
  // before the listen error is passed on.
  try {
    await main.listen({ port: mainPort, host });
    await club.listen({ port: opts.clubPort ?? DEFAULT_CLUB_PORT, host });
  } catch (err) {
    await close();
    throw err;
  }

  const shownHost = urlHost(host);
  return {
    mainUrl: `http://${shownHost}:${portOf(main)}`,
    clubUrl: `http://${shownHost}:${portOf(club)}${CLUB_PREFIX}`,
    close,
    state,
  };
}
