import fs from "node:fs";
import path from "node:path";

import { exportReleaseBundle } from "../scripts/release-bundle.mjs";
import { formatRatio, meetsGoal, type BenchSection, type Figure } from "./table";
import { writeBaselineApp } from "./web/baselineApp";
import { quantity } from "./web/units";

const workRoot = path.join(__dirname, ".work");

// The phone loads its whole bundle before the first screen: no chunk waits for later.
// Both are built as a release build embeds its bundle: export:embed, then Hermes with -O.
const androidGoal = { atMost: 1.9 };

type Platform = "android" | "ios";

function bundleFigure(platform: Platform, ours: number, baseline: number): Figure {
  const ratio = ours / baseline;
  const goal = platform === "android" ? androidGoal : undefined;
  return {
    section: "phone",
    figure: `${platform === "android" ? "Android" : "iOS"} bundle`,
    size: "release build (export:embed + hermesc -O)",
    engine: null,
    ours: quantity(ours / 1000, "KB"),
    baseline: quantity(baseline / 1000, "KB"),
    ratio,
    ratioText: `${formatRatio(ratio)} a stack-and-tabs app`,
    target: goal ? `≤ ${goal.atMost}× a stack-and-tabs app` : null,
    meets: goal ? meetsGoal(ratio, goal) : null,
  };
}

async function runPhoneFigures(progress: (line: string) => void): Promise<Figure[]> {
  fs.mkdirSync(workRoot, { recursive: true });
  const workDir = fs.mkdtempSync(path.join(workRoot, "phone-"));
  try {
    const baselineAppDir = path.join(workDir, "baseline-app");
    writeBaselineApp(baselineAppDir);
    const figures: Figure[] = [];
    // Both apps with the same flags, one export at a time, so that neither waits on the other's CPU.
    for (const platform of ["android", "ios"] as const) {
      progress(`exporting the ${platform} bundle`);
      const ours = await exportReleaseBundle(platform, path.join(workDir, `client-${platform}`), {
        stdio: ["ignore", "ignore", "inherit"],
      });
      progress(`exporting the baseline app's ${platform} bundle (stack and tabs only)`);
      const baseline = await exportReleaseBundle(platform, path.join(workDir, `baseline-${platform}`), {
        projectRoot: baselineAppDir,
        stdio: ["ignore", "ignore", "inherit"],
      });
      figures.push(bundleFigure(platform, ours.bytes, baseline.bytes));
    }
    return figures;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

export const phoneSection: BenchSection = {
  name: "phone",
  summary: "Android and iOS bundles (Hermes) against a stack-and-tabs app's, built in the same run",
  run: ({ progress }) => runPhoneFigures(progress),
};
