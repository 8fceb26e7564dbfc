import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { applyFormatters, type TextInputFormatter } from './text_input_formatter';

/**
 * Change handling of a controlled input with formatters: the formatters run on every edit, except
 * while an input method composes a text (Chinese pinyin), when they run once the text is committed.
 */
export function useFormattedInput(
  value: string,
  onChange: ((text: string) => void) | undefined,
  formatters: readonly TextInputFormatter[] | undefined,
) {
  const composing = useRef(false);
  const emit = (raw: string) => {
    if (!onChange) return;
    const next = composing.current ? raw : applyFormatters(raw, value, formatters);
    if (next !== value) onChange(next);
  };
  return {
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => emit(e.target.value),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      composing.current = false;
      emit(e.currentTarget.value);
    },
  };
}
