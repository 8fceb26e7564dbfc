import { defineRecord, F, type BuilderOf } from '../runtime';

/** The server's answer to a requirement deletion; no operation of the client returns it. */
export const RequirementDeleteRequirementResponse = defineRecord('RequirementDeleteRequirementResponse', {
  success: F.bool,
});
export type RequirementDeleteRequirementResponse = InstanceType<typeof RequirementDeleteRequirementResponse>;
export const RequirementDeleteRequirementResponseBuilder = RequirementDeleteRequirementResponse.Builder;
export type RequirementDeleteRequirementResponseBuilder = BuilderOf<RequirementDeleteRequirementResponse>;
