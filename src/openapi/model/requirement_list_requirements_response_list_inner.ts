/*
 * Builds the entry used by both the general requirement list and the caller's own list. Its fields
 * come from requirementLayout, so an entry has the same fields as the single-requirement replies.
 */
import { defineRecord, type BuilderOf } from '../runtime';
import { requirementLayout } from './messaging_layouts';

/** One requirement of a page. */
export const RequirementListRequirementsResponseListInner = defineRecord('RequirementListRequirementsResponseListInner', requirementLayout);
export type RequirementListRequirementsResponseListInner = InstanceType<typeof RequirementListRequirementsResponseListInner>;
export const RequirementListRequirementsResponseListInnerBuilder = RequirementListRequirementsResponseListInner.Builder;
export type RequirementListRequirementsResponseListInnerBuilder = BuilderOf<RequirementListRequirementsResponseListInner>;
