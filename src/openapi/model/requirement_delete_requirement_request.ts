import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of deleting a requirement; no operation of the client sends it. */
export const RequirementDeleteRequirementRequest = defineRecord('RequirementDeleteRequirementRequest', {
  id: F.text,
});
export type RequirementDeleteRequirementRequest = InstanceType<typeof RequirementDeleteRequirementRequest>;
export const RequirementDeleteRequirementRequestBuilder = RequirementDeleteRequirementRequest.Builder;
export type RequirementDeleteRequirementRequestBuilder = BuilderOf<RequirementDeleteRequirementRequest>;
