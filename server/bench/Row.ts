/** One line of the bench's table: our figure next to the floor it is compared with. */
export interface Row {
  measure: string;
  ours: number;
  floor: number;
  unit: string;
  /** ours / floor, unless the row compares otherwise; undefined where the row is a plain count. */
  ratio?: number;
  /** What must hold, as text, e.g. "≤ 1.2". */
  target: string;
}
