import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of changing a requirement; no operation of the client sends it. */
export const RequirementUpdateRequirementRequest = defineRecord('RequirementUpdateRequirementRequest', {
  contact: F.text,
  content: F.text,
  id: F.text,
  status: F.text,
  title: F.text,
});
export type RequirementUpdateRequirementRequest = InstanceType<typeof RequirementUpdateRequirementRequest>;
export const RequirementUpdateRequirementRequestBuilder = RequirementUpdateRequirementRequest.Builder;
export type RequirementUpdateRequirementRequestBuilder = BuilderOf<RequirementUpdateRequirementRequest>;
