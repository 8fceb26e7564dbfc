import type { PickedImage } from '@/core/utils/image_helper';

export interface ReportStateCopy {
  reasonCode?: string;
  content?: string;
  evidenceFiles?: readonly PickedImage[];
  isLoading?: boolean;
  isSuccess?: boolean;
  /** Taken exactly as given: a copy that does not name it has none. */
  errorMessage?: string;
}

/**
 * One report being written: what is reported, the chosen reason, the description, the attached
 * pictures and the progress of the submission. Immutable; the target never changes.
 */
export class ReportState {
  readonly targetType: string;
  readonly targetId: string;
  /** The chosen reason's label, which is its code; "" until one is chosen. */
  readonly reasonCode: string;
  readonly content: string;
  /** At most four, in the order they were picked. */
  readonly evidenceFiles: readonly PickedImage[];
  readonly isLoading: boolean;
  readonly isSuccess: boolean;
  readonly errorMessage: string | undefined;

  constructor(f: { targetType: string; targetId: string } & Omit<ReportStateCopy, 'errorMessage'> & { errorMessage?: string | undefined }) {
    this.targetType = f.targetType;
    this.targetId = f.targetId;
    this.reasonCode = f.reasonCode ?? '';
    this.content = f.content ?? '';
    this.evidenceFiles = Object.freeze([...(f.evidenceFiles ?? [])]);
    this.isLoading = f.isLoading ?? false;
    this.isSuccess = f.isSuccess ?? false;
    this.errorMessage = f.errorMessage;
    Object.freeze(this);
  }

  copyWith(c: ReportStateCopy = {}): ReportState {
    return new ReportState({
      targetType: this.targetType,
      targetId: this.targetId,
      reasonCode: c.reasonCode ?? this.reasonCode,
      content: c.content ?? this.content,
      evidenceFiles: c.evidenceFiles ?? this.evidenceFiles,
      isLoading: c.isLoading ?? this.isLoading,
      isSuccess: c.isSuccess ?? this.isSuccess,
      errorMessage: c.errorMessage,
    });
  }
}
