import type { FastifyInstance } from 'fastify';
import type { RouteEnv } from './http_kit';
import { tradingFeature } from './routes/trading';
import { platformFeature } from './routes/uploads';
import { devKitFeature } from './routes/dev_kit';
import { catalogueFeature } from './routes/catalogue';
import { messagingFeature } from './routes/messaging';
import { appDownloadFeature } from './routes/app_download';
import { onboardingFeature } from './routes/onboarding';

/**
 * A backend tag or feature added on top of the core services: its routes on the main and/or the
 * second service. A feature with a store of its own registers its reset through
 * `env.state.onReset` when its routes are registered.
 */
export interface BackendFeature {
  name: string;
  main?(app: FastifyInstance, env: RouteEnv): void;
  club?(app: FastifyInstance, env: RouteEnv): void;
}

/** Every feature the local backend serves, one line each. */
export const backendFeatures: BackendFeature[] = [
  tradingFeature,
  platformFeature,
  devKitFeature,
  catalogueFeature,
  messagingFeature,
  appDownloadFeature,
  onboardingFeature,
];
