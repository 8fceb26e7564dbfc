/*
 * Pairs a list of requirement entries with a text cursor; unlike the product pages it declares no
 * total. The caller's own list has the same two fields and the same entry class, but is a separate
 * record.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { RequirementListRequirementsResponseListInner } from './requirement_list_requirements_response_list_inner';

/** One page of requirements; no operation of the client returns it. */
export const RequirementListRequirementsResponse = defineRecord('RequirementListRequirementsResponse', {
  list: F.list(() => RequirementListRequirementsResponseListInner),
  nextCursor: F.text,
});
export type RequirementListRequirementsResponse = InstanceType<typeof RequirementListRequirementsResponse>;
export const RequirementListRequirementsResponseBuilder = RequirementListRequirementsResponse.Builder;
export type RequirementListRequirementsResponseBuilder = BuilderOf<RequirementListRequirementsResponse>;
