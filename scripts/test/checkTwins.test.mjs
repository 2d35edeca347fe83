// The twins check run on small fixture pairs, each broken in one way, under scripts/test/twins/.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, test } from "node:test";

const script = path.resolve(import.meta.dirname, "..", "check-twins.mjs");
const fixtures = path.resolve(import.meta.dirname, "twins");

/**
 * Runs the check as its own process on one fixture folder, so that the exit status is tested as a
 * caller would see it. Both streams are joined, and the tests pass the text as assertion message
 * to show why a status was wrong.
 */
function checkTwins(fixture) {
  const run = spawnSync(process.execPath, [script, path.join(fixtures, fixture)], { encoding: "utf8" });
  // Without colours, so that the diagnostics read as plain text.
  const output = `${run.stdout}${run.stderr}`.replace(/\u001b\[[0-9;]*m/g, "");
  return { status: run.status, output };
}

describe("the twins check", () => {
  test("passes a pair that fits its contract", () => {
    const { status, output } = checkTwins("fitting");
    assert.equal(status, 0, output);
    assert.match(output, /twins: 1 pairs fit their contracts/);
  });

  test("refuses an export that takes more than its contract", async (t) => {
    // Each row is the fixture, the side at fault and the name the type error must give. For
    // twinExtraProp that is the browser side: the output must mention Widget_web_takesNothingMore
    // and say that '"tone"' is not assignable to never.
    for (const [fixture, side, extra] of [
      ["extraProp", "Widget", '"isHidden"'],
      ["extraParameter", "Widget", '"parameter at index 1"'],
      ["twinExtraProp", "Widget_web", '"tone"'],
    ]) {
      await t.test(fixture, () => {
        const { status, output } = checkTwins(fixture);
        assert.equal(status, 1, output);
        assert.match(output, new RegExp(`export const ${side}_takesNothingMore`));
        assert.match(output, new RegExp(`Type '${extra}' is not assignable to type 'never'`));
      });
    }
  });

  test("says that a twin has no phone file beside it, instead of failing on the missing file", () => {
    const { status, output } = checkTwins("noPhone");
    assert.equal(status, 1, output);
    assert.match(
      output,
      /twins: scripts\/test\/twins\/noPhone\/Widget\.web\.ts has no phone file Widget\.tsx beside it/,
    );
    // Status 1 alone would not tell a reported problem from a crash of the check itself.
    assert.doesNotMatch(output, /TypeError|ERR_INVALID_ARG_TYPE/);
  });
});
