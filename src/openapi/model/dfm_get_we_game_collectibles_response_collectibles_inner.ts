/*
 * Describes one element of the collectibles list, with a single field renamed between code and
 * wire. `isCollectibles` is an integer, not a boolean, so `=== true` never matches it. `quality`
 * is an integer too, while `rarity` and `wear` are texts.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** One collectible item; the field `num_` travels under the key "num". */
export const DfmGetWeGameCollectiblesResponseCollectiblesInner = defineRecord('DfmGetWeGameCollectiblesResponseCollectiblesInner', {
  gid: F.text,
  id: F.text,
  isCollectibles: F.int,
  name: F.text,
  num_: F.wire('num', F.int),
  propertyJson: F.text,
  quality: F.int,
  rarity: F.text,
  secondClass: F.text,
  uniqueNo: F.text,
  wear: F.text,
});
export type DfmGetWeGameCollectiblesResponseCollectiblesInner = InstanceType<typeof DfmGetWeGameCollectiblesResponseCollectiblesInner>;
export const DfmGetWeGameCollectiblesResponseCollectiblesInnerBuilder = DfmGetWeGameCollectiblesResponseCollectiblesInner.Builder;
export type DfmGetWeGameCollectiblesResponseCollectiblesInnerBuilder = BuilderOf<DfmGetWeGameCollectiblesResponseCollectiblesInner>;
