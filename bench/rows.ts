/** A figure of the table: its name, value, budget, the baseline's figure; ok is null when it was not measured. */
export interface Row {
  name: string;
  value: string;
  budget: string;
  baseline: string;
  ok: boolean | null;
}

export const ms = (n: number) => `${Math.round(n)} ms`;
export const times = (n: number) => `${n.toFixed(2)} x`;
