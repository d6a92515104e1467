// The option logic of the drop-down, kept apart from its view: labels by value, the picks in
// option order, and the search match.

/** Each option value's label: the label at its position, else the value's text; a repeated value takes the later label. */
export function dropDownLabels<T>(options: readonly T[], optionLabels?: readonly string[]): Map<T, string> {
  const labels = new Map<T, string>();
  options.forEach((option, i) => labels.set(option, optionLabels && optionLabels.length > i ? optionLabels[i] : String(option)));
  return labels;
}

/** The values of `options` that the list holds, in the order of the options, each once. */
export function selectedInOptionOrder<T>(options: readonly T[], list: readonly T[] | null | undefined): T[] {
  if (!list) return [];
  const seen = new Set<T>();
  const result: T[] = [];
  for (const option of options) {
    if (!seen.has(option) && list.includes(option)) {
      seen.add(option);
      result.push(option);
    }
  }
  return result;
}

/** Labels that contain the typed text, ignoring case; all while it is empty. */
export function matchesSearch(label: string, typed: string): boolean {
  return label.toLowerCase().includes(typed.toLowerCase());
}
