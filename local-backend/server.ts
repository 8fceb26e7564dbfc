import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { FastifyCorsOptions } from '@fastify/cors';
import { BackendState, DEFAULT_FIXTURE, loadSeed } from './backend_state';
import { clientErrorHandler, frameworkErrors, replyToError } from './framework_errors';
import { NOT_FOUND_ENVELOPE } from './http_kit';
import type { LogLine, RouteEnv } from './http_kit';
import { isLoopbackOrigin } from './loopback';
import { SessionBook, loadSessionKey, sessionStateFile } from './sessions';
import { chatJournalFile, messagingStoreOf } from './stores/messaging_store';
import { Traffic, installBodyParsing, installTrafficHooks, redactLine } from './traffic';
import type { RequestLogLimits } from './traffic';
import type { ServiceName } from './traffic';
import { registerAccountDeletionRoutes } from './routes/account_deletion';
import { registerAppuserRoutes } from './routes/appuser';
import { registerAuthRoutes } from './routes/auth';
import { registerControlRoutes } from './routes/control';
import { registerFaceVerifyRoutes } from './routes/face_verify';
import { registerCommunityRoutes } from './routes/community';
import { registerCompanionRoutes } from './routes/companions';
import { registerCatalogRoutes } from './routes/catalog';
import { registerCompanionControlRoutes, registerCompanionProfileRoutes } from './routes/companion_profiles';
import { registerClubControlRoutes, registerClubRoutes } from './routes/clubs';
import { registerCompanionOrderRoutes } from './routes/companion_orders';
import { registerRolesRoutes } from './routes/roles';
import { registerSellerProfileRoutes } from './routes/seller_profile';
import { registerWalletRoutes } from './routes/wallet';
import { backendFeatures } from './features';

export { BackendState } from './backend_state';
export type { LoggedRequest, RequestLogLimits, ServiceName } from './traffic';

export interface LocalBackendOptions {
  mainPort?: number;
  clubPort?: number;
  host?: string;
  /** path of the seed file; default local-backend/fixtures/seed.json */
  fixture?: string;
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
export const CLUB_PREFIX = '/api';

/** Headers the app sends; the preflight also allows whatever else the browser asks for. */
const ALLOWED_HEADERS = ['Content-Type', 'Authorization', 'request_id', 'deviceId', 'user_id'];
const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

function corsOptions(request: { headers: Record<string, string | string[] | undefined> }): FastifyCorsOptions {
  const asked = request.headers['access-control-request-headers'];
  const extra = typeof asked === 'string' ? asked.split(',').map((h) => h.trim()).filter((h) => h !== '') : [];
  const known = new Set(ALLOWED_HEADERS.map((h) => h.toLowerCase()));
  return {
    origin: (origin, callback) => callback(null, isLoopbackOrigin(origin)),
    methods: ALLOWED_METHODS,
    allowedHeaders: [...ALLOWED_HEADERS, ...extra.filter((h) => !known.has(h.toLowerCase()))],
    credentials: false,
    maxAge: 600,
  };
}

async function buildService(service: ServiceName, traffic: Traffic): Promise<FastifyInstance> {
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

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return DEFAULT_HOST;
  return host.includes(':') ? `[${host}]` : host;
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('[LocalBackend] server has no TCP address');
  return address.port;
}

export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const host = opts.host ?? DEFAULT_HOST;
  const mainPort = opts.mainPort ?? DEFAULT_MAIN_PORT;
  const sessions = new SessionBook({
    key: loadSessionKey({ configured: opts.sessionKey, dataDir: opts.dataDir }),
    stateFile: sessionStateFile(opts.dataDir, mainPort),
  });
  const state = new BackendState(loadSeed(opts.fixture ?? DEFAULT_FIXTURE), sessions);
  const chatJournal = chatJournalFile(opts.dataDir, mainPort);
  if (chatJournal !== undefined) messagingStoreOf(state).keepJournal(chatJournal);
  const traffic = new Traffic(opts.requestLog);
  // Whatever a route prints goes out without the secrets it may name.
  const info: LogLine = opts.quiet ? () => undefined : (line) => console.info(redactLine(line));

  const main = await buildService('main', traffic);
  const mainEnv: RouteEnv = { state, prefix: '', info };
  registerControlRoutes(main, { state, traffic });
  registerAuthRoutes(main, mainEnv);
  registerAppuserRoutes(main, mainEnv);
  registerSellerProfileRoutes(main, mainEnv);
  registerWalletRoutes(main, mainEnv);
  registerFaceVerifyRoutes(main, mainEnv);
  registerAccountDeletionRoutes(main, mainEnv);
  registerClubControlRoutes(main, mainEnv);
  registerCompanionControlRoutes(main, state);
  for (const feature of backendFeatures) feature.main?.(main, mainEnv);

  const club = await buildService('club', traffic);
  const clubEnv: RouteEnv = { state, prefix: CLUB_PREFIX, info };
  registerRolesRoutes(club, clubEnv);
  registerCompanionRoutes(club, clubEnv);
  registerCatalogRoutes(club, clubEnv);
  registerCompanionProfileRoutes(club, clubEnv);
  registerClubRoutes(club, clubEnv);
  registerCompanionOrderRoutes(club, clubEnv);
  registerCommunityRoutes(club, clubEnv);
  for (const feature of backendFeatures) feature.club?.(club, clubEnv);

  const close = async (): Promise<void> => {
    traffic.shutdown();
    await Promise.allSettled([main.close(), club.close()]);
  };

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
