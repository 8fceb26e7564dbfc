/*
 * Describes a page as entries plus a text cursor, with no total field. The entry class is the one
 * defined for the general requirement list, so a change to that entry affects both lists.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';
import { RequirementListRequirementsResponseListInner } from './requirement_list_requirements_response_list_inner';

/** One page of the caller's own requirements; no operation of the client returns it. */
export const RequirementListMyRequirementsResponse = defineRecord('RequirementListMyRequirementsResponse', {
  list: F.list(() => RequirementListRequirementsResponseListInner),
  nextCursor: F.text,
});
export type RequirementListMyRequirementsResponse = InstanceType<typeof RequirementListMyRequirementsResponse>;
export const RequirementListMyRequirementsResponseBuilder = RequirementListMyRequirementsResponse.Builder;
export type RequirementListMyRequirementsResponseBuilder = BuilderOf<RequirementListMyRequirementsResponse>;
