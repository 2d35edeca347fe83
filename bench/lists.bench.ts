/*
 * Reports how many cards the app's lists draw as pages are appended, and how long their first
 * screen takes beside rows of plain text. The measuring happens in a Jest child process, which
 * leaves its results as JSON in a temporary file named through an environment variable. The
 * section waits for that process to end, reads the file, and makes one figure per list from the
 * appends and a last one from the first-screen times.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { AppendRun, ListsMeasurement } from "./lists/measurement";
import { formatCount, formatRatio, type BenchSection, type Figure } from "./table";
import { median, quantity } from "./web/units";

const repositoryRoot = path.resolve(__dirname, "..");

// The lists are measured where their components run in the tests, under Jest with the component
// environment; that run writes what it saw to a file and this section turns it into figures.
function measureInJest(progress: (line: string) => void): Promise<ListsMeasurement> {
  // A new directory for each run, so a file left by an earlier run can't be taken for this one's
  // result.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "frota-bench-lists-"));
  const output = path.join(dir, "lists.json");
  return new Promise<ListsMeasurement>((resolve, reject) => {
    const child = spawn(
      path.join(repositoryRoot, "node_modules", ".bin", "jest"),
      ["--config", path.join("bench", "lists", "jest.config.js"), "--silent"],
      {
        cwd: repositoryRoot,
        env: { ...process.env, LISTS_BENCH_OUTPUT: output },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    // Both streams are read even though they matter only on failure: a child whose pipe fills up
    // would stall. The error message keeps the last 4,000 characters.
    let log = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (log += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (log += chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      try {
        // A clean exit without the file counts as a failure too, since there would be nothing to
        // report.
        if (code !== 0 || !fs.existsSync(output)) {
          reject(new Error(`the list measurements failed (code ${code}):\n${log.slice(-4000)}`));
          return;
        }
        progress("measured");
        resolve(JSON.parse(fs.readFileSync(output, "utf8")) as ListsMeasurement);
      } finally {
        // Runs on failure as well as success; the file has been read synchronously by then.
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

/**
 * The ratio comes from totals but the verdict from each append: two pages of 20 cards drawn 19 and
 * 21 times give a ratio of 1, yet miss the goal. With no runs the goal is missed as well.
 */
function appendFigure(list: string, runs: readonly AppendRun[]): Figure {
  const renders = runs.reduce((sum, run) => sum + run.renders, 0);
  const newCards = runs.reduce((sum, run) => sum + run.newCards, 0);
  const oldRenders = runs.reduce((sum, run) => sum + run.oldCardRenders, 0);
  const perPage = runs.length > 0 ? newCards / runs.length : 0;
  // Null when no cards were added, which avoids a division by zero and is shown as text instead.
  const ratio = newCards > 0 ? renders / newCards : null;
  // Each append must draw each of its cards once and none of the cards already there.
  const meets =
    runs.length > 0 && runs.every((run) => run.renders === run.newCards && run.oldCardRenders === 0);
  return {
    section: "lists",
    figure: `card renders per page append, ${list}`,
    size: `${runs.length} pages of ${formatCount(perPage)}`,
    engine: null,
    ours: quantity(renders / Math.max(1, runs.length), "renders"),
    baseline: quantity(perPage, "renders"),
    ratio,
    ratioText: ratio === null ? "no new cards" : `${formatRatio(ratio)} new cards`,
    target: "= new cards",
    meets,
    note: `baseline: the new cards drawn per append; renders of cards already drawn: ${oldRenders}`,
  };
}

async function runListFigures(progress: (line: string) => void): Promise<Figure[]> {
  progress("measuring both lists under Jest");
  const measured = await measureInJest(progress);
  const figures = Object.entries(measured.appends).map(([list, runs]) => appendFigure(list, runs));
  const { count, cardsMs, plainMs } = measured.firstScreen;
  const cards = median(cardsMs);
  const plain = median(plainMs);
  // Cost over baseline, so above 1 means the cards are slower than plain rows: 30 ms against 20 ms
  // gives 1.5. It is reported without a goal.
  const ratio = cards / plain;
  figures.push({
    section: "lists",
    figure: "first screen of cards",
    size: `${count} cards`,
    engine: null,
    ours: quantity(cards, "ms"),
    baseline: quantity(plain, "ms"),
    ratio,
    ratioText: `${formatRatio(ratio)} plain rows`,
    target: null,
    meets: null,
    note: `baseline: ${count} rows of plain text in the same list; medians of ${cardsMs.length} turns in the test renderer`,
  });
  return figures;
}

export const listsSection: BenchSection = {
  name: "lists",
  summary: "card renders per page append and the first screen of cards against plain rows",
  run: ({ progress }) => runListFigures(progress),
};
