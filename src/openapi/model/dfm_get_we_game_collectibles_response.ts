/*
 * Combines the list of collectible records with a nested status record, the same class that the
 * role lookup's reply uses. The status is data inside the body, so a reply that decodes well can
 * still report a failed lookup. `opersJson` is declared as text, not as a nested record.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { DfmGetWeGameCollectiblesResponseCollectiblesInner } from './dfm_get_we_game_collectibles_response_collectibles_inner';
import { DfmGetWeGameCollectiblesResponseResult } from './dfm_get_we_game_collectibles_response_result';

/** A player's collectibles at the outside game service and the lookup's status. */
export const DfmGetWeGameCollectiblesResponse = defineRecord('DfmGetWeGameCollectiblesResponse', {
  collectibles: F.list(() => DfmGetWeGameCollectiblesResponseCollectiblesInner),
  opersJson: F.text,
  result: F.record(() => DfmGetWeGameCollectiblesResponseResult),
});
export type DfmGetWeGameCollectiblesResponse = InstanceType<typeof DfmGetWeGameCollectiblesResponse>;
export const DfmGetWeGameCollectiblesResponseBuilder = DfmGetWeGameCollectiblesResponse.Builder;
export type DfmGetWeGameCollectiblesResponseBuilder = BuilderOf<DfmGetWeGameCollectiblesResponse>;
