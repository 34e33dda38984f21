/** A benchmark figure: printed with its goal and ratio, and listed by `npm run bench`. */
export interface Figure {
  name: string;
  value: number | string;
  unit?: string;
  /** Goes with `met`; a figure without a goal is printed for information only. */
  goal?: string;
  met?: boolean;
  ratio?: string;
}

export function figure(f: Figure): void;
