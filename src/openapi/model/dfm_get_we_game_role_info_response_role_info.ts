/*
 * Describes the role nested in the role info reply, mixing integer levels and experience with
 * textual amounts. Convert the texts before doing arithmetic: `+` joins strings, so "10" + "5"
 * gives "105" and not 15.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** A player's game role; the asset values are texts, not numbers. */
export const DfmGetWeGameRoleInfoResponseRoleInfo = defineRecord('DfmGetWeGameRoleInfoResponseRoleInfo', {
  area: F.int,
  currentAsset: F.text,
  exp: F.int,
  hafcoinnum: F.text,
  icon: F.text,
  level: F.int,
  name: F.text,
  noncurrentAsset: F.text,
  openid: F.text,
  propcapital: F.text,
  tdmExp: F.int,
  tdmLevel: F.int,
  totalPrice: F.text,
});
export type DfmGetWeGameRoleInfoResponseRoleInfo = InstanceType<typeof DfmGetWeGameRoleInfoResponseRoleInfo>;
export const DfmGetWeGameRoleInfoResponseRoleInfoBuilder = DfmGetWeGameRoleInfoResponseRoleInfo.Builder;
export type DfmGetWeGameRoleInfoResponseRoleInfoBuilder = BuilderOf<DfmGetWeGameRoleInfoResponseRoleInfo>;
