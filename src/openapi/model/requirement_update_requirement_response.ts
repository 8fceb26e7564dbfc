/*
 * Takes its fields from requirementLayout, so the reply is wider or narrower only as that layout
 * changes. The update request lists its own fields, and a new editable field must be added there
 * as well.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { requirementLayout } from './messaging_layouts';

/** The changed requirement; no operation of the client returns it. */
export const RequirementUpdateRequirementResponse = defineRecord('RequirementUpdateRequirementResponse', requirementLayout);
export type RequirementUpdateRequirementResponse = InstanceType<typeof RequirementUpdateRequirementResponse>;
export const RequirementUpdateRequirementResponseBuilder = RequirementUpdateRequirementResponse.Builder;
export type RequirementUpdateRequirementResponseBuilder = BuilderOf<RequirementUpdateRequirementResponse>;
