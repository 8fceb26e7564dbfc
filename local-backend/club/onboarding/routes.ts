/*
 * Binds the onboarding paths to the per-backend status store and to the choice rules. Status,
 * complete and skip work on the record kept under the signed-in user's id. Recommend checks its
 * body with the same reader as complete, then filters the companion directory's list and stores
 * nothing. Registration also hooks the game icons into the image store, which answers the icon
 * keys that the options call sends out.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import type { ObjectSource } from '../../platform/image_store';
import { drawnPicture } from '../../platform/pictures';
import { platformContext } from '../../platform/uploads';
import { companionDirectoryOf } from '../companions/store';
import { BUDGET_OPTIONS, COMPANION_TYPES, ONBOARDING_GAMES, readSelection, recommendServices } from './rules';
import { onboardingStoreOf } from './store';
import type { OnboardingRecord } from './store';

// The new-user onboarding of the second service: the signed-in user's onboarding status, the
// choices offered (games, companion kinds, budgets), recommended companion services for a choice,
// and completing or skipping the onboarding (store.ts keeps the statuses, rules.ts the choices).

const RECOMMEND_DEFAULT_LIMIT = 10;
const RECOMMEND_MAX_LIMIT = 20;

/**
 * The stored selection stays out of the answer. Both flags derive from the one status code, so
 * they are never true together, and both are false for "not_started".
 */
function statusView(record: OnboardingRecord) {
  return {
    statusCode: record.statusCode,
    completed: record.statusCode === 'completed',
    skipped: record.statusCode === 'skipped',
    updatedAt: record.updatedAt,
  };
}

/** The games' icons: nobody uploaded them, so the image store answers each with a picture. */
function gameIconSource(): ObjectSource {
  // A game without an icon key gets no entry, so the source never answers for it.
  const icons = new Map(ONBOARDING_GAMES.filter((g) => g.iconUrl !== '').map((g) => [g.iconUrl, g.name]));
  return (key) => {
    const name = icons.get(key);
    if (name === undefined) return undefined;
    // Spreading the name splits it by code point, so the title is one whole character: 王者荣耀 gives
    // 王.
    return drawnPicture(key, 'social', { width: 96, height: 96, title: [...name][0] ?? '', caption: '' });
  };
}

export function registerOnboardingRoutes(app: FastifyInstance, env: RouteEnv): void {
  const store = onboardingStoreOf(env.state);
  const directory = companionDirectoryOf(env.state);
  platformContext(env.state).images.addSource(gameIconSource());

  // The status sits under "state" here, while complete and skip answer with the bare status
  // object.
  protectedOperation(app, env, 'GET', '/v1/onboarding/status', ({ user }) => ({ state: statusView(store.recordOf(user.id)) }));

  protectedOperation(app, env, 'GET', '/v1/onboarding/options', () => ({
    games: ONBOARDING_GAMES,
    companionTypes: COMPANION_TYPES,
    budgetOptions: BUDGET_OPTIONS,
  }));

  protectedOperation(app, env, 'POST', '/v1/onboarding/recommend', ({ body }) => {
    const selection = readSelection(body);
    // The default of 10 applies only when the reader yields no value.
    const limit =
      new BodyReader(body).int('limit', { label: '推荐数量', min: 1, max: RECOMMEND_MAX_LIMIT, range: '推荐数量超出范围' }) ?? RECOMMEND_DEFAULT_LIMIT;
    return { list: recommendServices(directory.sortedCompanions(), selection, limit) };
  });

  protectedOperation(app, env, 'POST', '/v1/onboarding/complete', ({ body, user }) => statusView(store.complete(user.id, readSelection(body))));

  protectedOperation(app, env, 'POST', '/v1/onboarding/skip', ({ user }) => statusView(store.skip(user.id)));
}

export const onboardingDomain: BackendDomain = { name: 'onboarding', club: registerOnboardingRoutes };
