/*
 * Builds the creation reply from requirementLayout, which the get, update and list-entry records
 * also use. A field added to that layout appears in all four, so none can be extended alone there.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { requirementLayout } from './messaging_layouts';

/** The posted requirement; no operation of the client returns it. */
export const RequirementCreateRequirementResponse = defineRecord('RequirementCreateRequirementResponse', requirementLayout);
export type RequirementCreateRequirementResponse = InstanceType<typeof RequirementCreateRequirementResponse>;
export const RequirementCreateRequirementResponseBuilder = RequirementCreateRequirementResponse.Builder;
export type RequirementCreateRequirementResponseBuilder = BuilderOf<RequirementCreateRequirementResponse>;
