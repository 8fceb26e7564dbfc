/*
 * Pairs a nested role record with a nested status record. The status class is borrowed from the
 * collectibles reply instead of being declared again, so despite its name it serves both lookups,
 * and code that handles the status works for either.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { DfmGetWeGameCollectiblesResponseResult } from './dfm_get_we_game_collectibles_response_result';
import { DfmGetWeGameRoleInfoResponseRoleInfo } from './dfm_get_we_game_role_info_response_role_info';

/** A player's game role at the outside service and the lookup's status. */
export const DfmGetWeGameRoleInfoResponse = defineRecord('DfmGetWeGameRoleInfoResponse', {
  result: F.record(() => DfmGetWeGameCollectiblesResponseResult),
  roleInfo: F.record(() => DfmGetWeGameRoleInfoResponseRoleInfo),
});
export type DfmGetWeGameRoleInfoResponse = InstanceType<typeof DfmGetWeGameRoleInfoResponse>;
export const DfmGetWeGameRoleInfoResponseBuilder = DfmGetWeGameRoleInfoResponse.Builder;
export type DfmGetWeGameRoleInfoResponseBuilder = BuilderOf<DfmGetWeGameRoleInfoResponse>;
