import { type HomeAttrConfig } from '../home_state';
import { HomeAttrFilter } from '../market_records';

/** Attribute types whose section takes typed text instead of option chips (exact comparison). */
const INPUT_TYPES = new Set(['input', 'number', 'text']);

export function isInputType(config: HomeAttrConfig): boolean {
  return INPUT_TYPES.has(config.attrType);
}

export function isNumberInput(config: HomeAttrConfig): boolean {
  return config.attrType === 'number';
}

/**
 * The option chips of a choice section: `options` read as a JSON array of texts; when it is empty,
 * malformed, not an array or holds anything but texts, the one `attrValue` when not empty, else none.
 */
export function sectionOptions(config: HomeAttrConfig): readonly string[] {
  if (config.options !== '') {
    try {
      const parsed: unknown = JSON.parse(config.options);
      if (Array.isArray(parsed) && parsed.every((o): o is string => typeof o === 'string')) return parsed;
    } catch {
      // Falls back below: a malformed options text never fails the sheet.
    }
  }
  return config.attrValue !== '' ? [config.attrValue] : [];
}

/** attrKey → attrValue of the filters in force, in order; a repeated key takes the later value in the first place. */
export function initialSelections(attrFilters: readonly HomeAttrFilter[]): Map<string, string> {
  const selections = new Map<string, string>();
  for (const f of attrFilters) selections.set(f.attrKey, f.attrValue);
  return selections;
}

/** The starting text of every input section's field (its selection, or empty), keyed in section order. */
export function initialInputTexts(configs: readonly HomeAttrConfig[], selections: ReadonlyMap<string, string>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const config of configs) {
    if (isInputType(config) && !texts.has(config.attrKey)) texts.set(config.attrKey, selections.get(config.attrKey) ?? '');
  }
  return texts;
}

/** Whether a section shows the value dot: trimmed typed text, or a non-empty selection. */
export function sectionHasValue(config: HomeAttrConfig, selections: ReadonlyMap<string, string>, inputTexts: ReadonlyMap<string, string>): boolean {
  if (isInputType(config)) return (inputTexts.get(config.attrKey) ?? '').trim() !== '';
  return (selections.get(config.attrKey) ?? '') !== '';
}

/** The summary chips: each section's non-empty value in section order, with its key. */
export function selectedSummary(
  configs: readonly HomeAttrConfig[],
  selections: ReadonlyMap<string, string>,
  inputTexts: ReadonlyMap<string, string>,
): { attrKey: string; value: string }[] {
  const summary: { attrKey: string; value: string }[] = [];
  for (const config of configs) {
    const value = isInputType(config) ? (inputTexts.get(config.attrKey) ?? '').trim() : (selections.get(config.attrKey) ?? '');
    if (value !== '') summary.push({ attrKey: config.attrKey, value });
  }
  return summary;
}

/**
 * The confirmed filters: the typed texts (trimmed, in field creation order) are merged into the
 * selections (a present key keeps its place, a new one goes last, an empty text removes the key),
 * then every non-empty selection becomes a filter in selection order.
 */
export function buildFilters(selections: ReadonlyMap<string, string>, inputTexts: ReadonlyMap<string, string>): HomeAttrFilter[] {
  const merged = new Map(selections);
  for (const [attrKey, text] of inputTexts) {
    const value = text.trim();
    if (value !== '') merged.set(attrKey, value);
    else merged.delete(attrKey);
  }
  const filters: HomeAttrFilter[] = [];
  for (const [attrKey, attrValue] of merged) if (attrValue !== '') filters.push(new HomeAttrFilter(attrKey, attrValue));
  return filters;
}

/** A laid-out section block relative to the top of the section list (null when not built). */
export interface SectionBlock {
  readonly attrKey: string;
  readonly top: number;
  readonly height: number;
}

/**
 * The section the navigation highlights for a scroll position: the last one whose top has passed
 * the line at 20 % of the visible height and which still reaches into view; null for none.
 */
export function activeSectionByScroll(blocks: readonly (SectionBlock | null)[], visibleHeight: number): string | null {
  const line = 0.2 * visibleHeight;
  let candidate: string | null = null;
  for (const block of blocks) {
    if (!block) continue;
    if (block.top > line) break;
    if (block.top + block.height > 0) candidate = block.attrKey;
  }
  return candidate;
}
