/*
 * Turns benchmark figures into an aligned text table and saves a run's results as JSON. A
 * section's `run` resolves to `Figure` objects, `renderTable` makes a row of strings from each
 * one, and the quantity and ratio formatters below give those strings their units and precision.
 * Ratios and verdicts are worked out by the sections beforehand, with `meetsGoal` as the shared
 * test, so rendering only prints them. No state is kept between calls.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export type Unit = "ms" | "ns/record" | "req/s" | "×" | "KB" | "renders" | "marks" | "toasts";
export type Quantity = { value: number; unit: Unit };

export type Figure = {
  section: string;
  figure: string;
  size: string;
  engine: "jit" | "jitless" | null;
  ours: Quantity;
  baseline: Quantity | null;
  /**
   * Null when there is nothing to divide by, such as a baseline of zero; `ratioText` is still
   * printed then.
   */
  ratio: number | null;
  // Shown for figures over a list of records, where growth with the size is the question.
  perRecordNs?: number;
  // How the ratio reads: "2.41× faster", "1.10× per record", "3.2× floor".
  ratioText: string;
  target: string | null;
  /**
   * Null means that no verdict applies and leaves the cell empty, while false prints a loud "NO".
   */
  meets: boolean | null;
  note?: string;
};

export type SectionContext = {
  // Progress for the person waiting; the table itself is printed once at the end.
  progress: (line: string) => void;
};

export type BenchSection = {
  name: string;
  summary: string;
  run: (context: SectionContext) => Promise<Figure[]>;
};

export type Goal = { atLeast: number } | { atMost: number };

/**
 * Both bounds are inclusive, so a ratio of exactly 2 meets `{ atLeast: 2 }`. NaN meets neither
 * kind of goal.
 */
export function meetsGoal(ratio: number, goal: Goal): boolean {
  return "atLeast" in goal ? ratio >= goal.atLeast : ratio <= goal.atMost;
}

export function formatCount(size: number): string {
  return size.toLocaleString("en-US");
}

/**
 * Keeps about three digits from 1 up and two below: 123.4 gives "123", 12.34 gives "12.3", 1.234
 * gives "1.23" and 0.01234 gives "0.012".
 */
function significant(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 10) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toPrecision(2);
}

export function formatQuantity(quantity: Quantity | null): string {
  if (!quantity) return "—";
  if (quantity.unit === "×") return formatRatio(quantity.value);
  return `${significant(quantity.value)} ${quantity.unit}`;
}

export function formatRatio(ratio: number): string {
  return `${significant(ratio)}×`;
}

// A speed-up below one reads better the other way round.
export function formatSpeedup(ratio: number): string {
  // The inverse keeps the printed number at one or above: a ratio of 0.5 becomes "2.00× slower".
  return ratio >= 1 ? `${formatRatio(ratio)} faster` : `${formatRatio(1 / ratio)} slower`;
}

const columns = [
  "Figure",
  "Size",
  "Engine",
  "Ours",
  "Baseline",
  "Per record",
  "Ratio",
  "Target",
  "Meets",
] as const;

function cells(figure: Figure): string[] {
  return [
    figure.figure,
    figure.size,
    figure.engine ?? "",
    formatQuantity(figure.ours),
    formatQuantity(figure.baseline),
    figure.perRecordNs === undefined ? "" : formatQuantity({ value: figure.perRecordNs, unit: "ns/record" }),
    figure.ratioText,
    figure.target ?? "—",
    figure.meets === null ? "" : figure.meets ? "yes" : "NO",
  ];
}

// Sizes and times read better right-aligned; names and verdicts left-aligned.
const rightAligned = new Set([1, 3, 4, 5, 6]);

export function renderTable(figures: readonly Figure[]): string {
  const rows = figures.map(cells);
  // The title takes part in the maximum, so a column of empty cells, or a table without figures,
  // still fits its heading.
  const widths = columns.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (values: readonly string[]) =>
    values
      .map((value, i) => (rightAligned.has(i) ? value.padStart(widths[i]) : value.padEnd(widths[i])))
      .join("  ")
      .trimEnd();
  const out = [line(columns), widths.map((width) => "-".repeat(width)).join("  ")];
  // Starting from the first figure's section avoids a blank line under the heading. Later rows are
  // compared with the row before, so figures of one section must arrive together.
  let section = figures[0]?.section;
  for (let i = 0; i < rows.length; i++) {
    if (figures[i].section !== section) {
      section = figures[i].section;
      out.push("");
    }
    out.push(line(rows[i]));
    const note = figures[i].note;
    // Notes are added after the widths are fixed, so a long one does not stretch the columns.
    if (note) out.push(`    ${note}`);
  }
  return out.join("\n");
}

export type SectionFailure = { section: string; message: string };

export type Results = {
  startedAt: string;
  durationMs: number;
  node: string;
  machine: { cpu: string; cores: number; memoryGb: number; platform: string };
  sections: string[];
  failures: SectionFailure[];
  figures: Figure[];
};

export function describeMachine(): Results["machine"] {
  const cpus = os.cpus();
  return {
    cpu: cpus[0]?.model ?? "unknown",
    cores: cpus.length,
    memoryGb: Math.round(os.totalmem() / 2 ** 30),
    platform: `${os.platform()} ${os.release()}`,
  };
}

export function writeResults(file: string, results: Results): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
}
