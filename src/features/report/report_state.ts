import { defineState, S } from '@/core/state';
import type { PickedImage } from '@/core/utils/image_helper';

/**
 * One report being written: what is reported, the chosen reason, the description, the attached
 * pictures and the progress of the submission. Immutable; the target (the notifier's family
 * arguments) never changes.
 */
export class ReportState extends defineState('ReportState', {
  targetType: S.required<string>().fixed(),
  targetId: S.required<string>().fixed(),
  /** The chosen reason's label, which is its code; "" until one is chosen. */
  reasonCode: S.text(),
  content: S.text(),
  /** At most four, in the order they were picked. */
  evidenceFiles: S.list<PickedImage>(),
  isLoading: S.bool(),
  isSuccess: S.bool(),
  /** Taken exactly as given: a copy that does not name it has none. */
  errorMessage: S.optional<string>().replaced(),
}) {}
