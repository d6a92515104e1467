/** One option of a drop-down: its value and the label shown for it. */
export interface Option<T> {
  value: T;
  label: string;
}
