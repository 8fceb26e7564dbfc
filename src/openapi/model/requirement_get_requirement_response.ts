/*
 * Shares requirementLayout with the create and update replies and the list entry, yet defines its
 * own class, so the records have the same fields under different names.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { requirementLayout } from './messaging_layouts';

/** One requirement; no operation of the client returns it. */
export const RequirementGetRequirementResponse = defineRecord('RequirementGetRequirementResponse', requirementLayout);
export type RequirementGetRequirementResponse = InstanceType<typeof RequirementGetRequirementResponse>;
export const RequirementGetRequirementResponseBuilder = RequirementGetRequirementResponse.Builder;
export type RequirementGetRequirementResponseBuilder = BuilderOf<RequirementGetRequirementResponse>;
