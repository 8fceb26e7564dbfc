import { defineRecord, F, type BuilderOf } from '../runtime';

/** Body of posting a requirement; no operation of the client sends it. */
export const RequirementCreateRequirementRequest = defineRecord('RequirementCreateRequirementRequest', {
  contact: F.text,
  content: F.text,
  title: F.text,
});
export type RequirementCreateRequirementRequest = InstanceType<typeof RequirementCreateRequirementRequest>;
export const RequirementCreateRequirementRequestBuilder = RequirementCreateRequirementRequest.Builder;
export type RequirementCreateRequirementRequestBuilder = BuilderOf<RequirementCreateRequirementRequest>;
