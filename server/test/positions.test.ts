/*
 * Exercises the latest positions, their search, the history and the track of a vehicle against one
 * running service. The before hook starts it, adds fixture vehicles beside the generated fleet and
 * signs in two accounts, whose tokens the tests share. Expected values come from the fixtures,
 * from direct database queries or from the unpaged list, so they do not rest on the reply under
 * test. No test writes records of its own, so they do not depend on one another's order.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import type { Position } from "../src/storage/fleetRecords";
import {
  addFixtureVehicle,
  assertPositions,
  call,
  companies,
  detailOf,
  query,
  signIn,
  startService,
  totalCount,
  type Running,
} from "./helpers";

/**
 * Filled by the before hook, which runs after the describe bodies have registered their tests.
 * Read these inside a test, not while building a list of cases.
 */
let running: Running;
let consulta: string;
let frota: string;

/**
 * Packs in the characters that could go wrong on the way to a match: % and _ are wildcards in SQL
 * LIKE, & # = and + style encoding matter in a URL, and quotes matter in SQL text.
 */
const literalDriver = `Ana & Filhos #2 = 100% _ok_ 'aspas' "duplas"`;
const literalPlate = "LIT0A01";
/**
 * Left unencoded, the slash would split the path, the question mark would start a query and
 * everything from the hash on would not be sent at all.
 */
const oddPlate = "TRK 01/B#?";
const otherFleetPlate = "OUT9Z99";
const hyphenPlate = "AXT-7332";
const spacedPlate = "QZW 4E21";

before(async () => {
  running = await startService();
  // Fixtures go into the store of the running service. The odd plate's reports are inserted out of
  // time order, so a sorted reply cannot come from insertion order.
  const { store } = running.service;
  addFixtureVehicle(store, {
    plate: literalPlate,
    company: companies.consulta,
    driver: literalDriver,
    reports: [{ emission: "2025-03-12T14:00:00.000Z", situation: "Parado", city: "Rio Verde", state: "GO" }],
  });
  // Reports written in UTC; the track range is given in São Paulo wall-clock time (UTC-3).
  addFixtureVehicle(store, {
    plate: oddPlate,
    company: companies.consulta,
    type: "trem",
    reports: [
      {
        emission: "2025-03-10T11:15:00.000Z",
        localization: "Rua 25 de Março, 100",
        situation: "Em movimento",
      },
      { emission: "2025-03-10T08:15:00.000Z" },
      { emission: "2025-03-10T11:00:00.000Z" },
      { emission: "2025-03-10T11:30:00.000Z" },
      { emission: "2025-03-10T11:30:00.001Z" },
      { emission: "2025-03-10T11:40:00.000Z" },
    ],
  });
  // Has the same driver text as the literal plate but belongs to another company, so a search that
  // leaked across fleets would return it too.
  addFixtureVehicle(store, {
    plate: otherFleetPlate,
    company: companies.other,
    driver: literalDriver,
    reports: [{ emission: "2025-03-12T14:00:00.000Z" }],
  });
  for (const plate of [hyphenPlate, spacedPlate]) {
    addFixtureVehicle(store, {
      plate,
      company: companies.consulta,
      reports: [{ emission: "2025-03-12T14:00:00.000Z" }],
    });
  }
  // The first account sees one company's fleet. The second also sees companies.frotaOnly, and the
  // tests use it to show that a record exists which the first is denied.
  consulta = (await signIn(running.api, "consulta")).token;
  frota = (await signIn(running.api, "frota")).token;
});
after(() => running.close());

/**
 * The path is sent as given, so callers encode what needs it and can also send a malformed query
 * on purpose. The default token is read at each call, after the before hook has set it.
 */
const get = (path: string, token = consulta) => call(`${running.api}${path}`, "GET", { token });
/**
 * For example, "TRK 01/B#?" becomes "TRK%2001%2FB%23%3F", a single path segment.
 */
const historyPath = (plate: string) => `/vehicle/${encodeURIComponent(plate)}/history`;

async function allLatest(token = consulta): Promise<Position[]> {
  const reply = await get("/position/latest?page=-1", token);
  assert.equal(reply.status, 200);
  return assertPositions(reply.body);
}

/**
 * A search without matches is still a 200, with an empty list.
 */
async function searchLatest(value: string, token = consulta): Promise<Position[]> {
  const reply = await get(`/position/latest/search?${query({ value })}`, token);
  assert.equal(reply.status, 200, reply.text);
  return assertPositions(reply.body);
}

/**
 * Counts in the database, so that the expected total is not taken from the header it is compared
 * with. Fixture vehicles are included.
 */
function vehicleCount(company: string): number {
  const row = running.service.db
    .prepare("SELECT count(*) AS n FROM vehicles v JOIN companies c ON c.id = v.company_id WHERE c.name = ?")
    .get(company) as { n: number };
  return row.n;
}

describe("latest positions", () => {
  test("pages of 20 in plate order, the last one shorter, then empty pages; every page counts all", async () => {
    const total = vehicleCount(companies.consulta);
    // Guards the expectations below, which need a full first page and a short second one. With 25
    // vehicles the lengths are 20, 5, 0 and 0; with 40 the second page would be full.
    assert.ok(total > 20 && total < 40, `a fleet of two pages, got ${total}`);
    const pages: Position[][] = [];
    for (const page of [1, 2, 3, 50]) {
      const reply = await get(`/position/latest?page=${page}`);
      assert.equal(reply.status, 200);
      assert.equal(totalCount(reply), total);
      pages.push(assertPositions(reply.body));
    }
    assert.deepEqual(
      pages.map((records) => records.length),
      [20, total - 20, 0, 0],
    );
    const paged = pages.flat();
    const plates = paged.map((record) => record.plate);
    // A vehicle repeated on two pages, as an unstable order could cause, would make the set
    // smaller than the total.
    assert.equal(new Set(plates).size, total, "one record per vehicle");
    assert.ok(
      paged.every((record) => record.company === companies.consulta),
      "only the account's fleet",
    );
    // Without a comparer, sort goes by character code and not by locale, so the service has to
    // order plates the same way.
    assert.deepEqual(plates, [...plates].sort(), "stable order by plate");
    assert.deepEqual(await allLatest(), paged, "page -1 is the whole list in the same order");
  });

  test("each record is the newest report of its vehicle", async () => {
    // Ties the two endpoints together by id. Five vehicles are enough here, as each one costs a
    // request.
    for (const record of (await allLatest()).slice(0, 5)) {
      const history = await get(`${historyPath(record.plate)}?page=1`);
      assert.equal((history.body as Position[])[0].id, record.id);
    }
  });

  test("page -1 also carries the total", async () => {
    const reply = await get("/position/latest?page=-1", frota);
    assert.equal(totalCount(reply), (reply.body as unknown[]).length);
  });

  // "01" and "1e3" would convert to valid numbers, so the text itself has to be checked.
  // "2&page=3" goes in unencoded and sends the parameter twice.
  for (const page of ["0", "-2", "abc", "1.5", "", "01", "1e3", "2&page=3"]) {
    test(`page "${page}" is refused with 400`, async () => {
      const reply = await get(`/position/latest?page=${page}`);
      assert.equal(reply.status, 400);
      assert.match(detailOf(reply), /page/);
    });
  }

  test("a missing page is refused with 400", async () => {
    assert.equal((await get("/position/latest")).status, 400);
  });
});

describe("searching latest positions", () => {
  for (const value of [
    "%",
    "_",
    "&",
    "#2",
    "= 100",
    "'aspas'",
    '"duplas"',
    "& Filhos",
    "100%",
    "_ok_",
    "lit0a01",
  ]) {
    // The exact list is what proves it: taken as a wildcard, "%" or "_" would match other vehicles
    // of the fleet as well. The lower-case plate shows that case is ignored.
    test(`"${value}" matches literally`, async () => {
      const found = await searchLatest(value);
      assert.deepEqual(
        found.map((record) => record.plate),
        [literalPlate],
      );
    });
  }

  // Hyphens, blanks and case are left out of the comparison on both sides: "AXT 7332" and the
  // stored "AXT-7332" both come down to axt7332. "t73" matches across the stored hyphen, and " xt
  // 73 " comes down to xt73.
  const plateSearches: [string, string[]][] = [
    ["axt7332", [hyphenPlate]],
    ["AXT 7332", [hyphenPlate]],
    ["axt-7332", [hyphenPlate]],
    ["t73", [hyphenPlate]],
    [" xt 73 ", [hyphenPlate]],
    ["qzw4e21", [spacedPlate]],
    ["QZW-4E", [spacedPlate]],
  ];
  for (const [value, plates] of plateSearches) {
    test(`"${value}" finds a plate whatever hyphens and spaces either holds`, async () => {
      assert.deepEqual(
        (await searchLatest(value)).map((record) => record.plate),
        plates,
      );
    });
  }

  // A text of hyphens and spaces alone still matches only where it is written.
  for (const value of ["RONDONÓPOLIS", "em MOVIMENTO", "sinop", "desligado", "a", "-", " - "]) {
    test(`"${value}" finds exactly the records whose plate, driver, city, company or situation contain it`, async () => {
      // Folding lowers the case but keeps accents, so "RONDONÓPOLIS" becomes "rondonópolis". The
      // expected records are filtered from the full list, which means the comparison below covers
      // their order as well as their presence.
      const folded = value.toLocaleLowerCase("pt-BR");
      const expected = (await allLatest()).filter((record) =>
        [record.plate, record.driver, record.city, record.company, record.situation].some((field) =>
          (field ?? "").toLocaleLowerCase("pt-BR").includes(folded),
        ),
      );
      const found = await searchLatest(value);
      assert.deepEqual(
        found.map((record) => record.id),
        expected.map((record) => record.id),
      );
    });
  }

  test("a quote that would break string-built SQL is just text", async () => {
    // If the text were pasted into the statement, the quote would close the string and OR 1=1
    // would return the whole fleet.
    assert.deepEqual(await searchLatest("' OR 1=1 --"), []);
  });

  test("matches stay inside the account's fleet", async () => {
    assert.deepEqual(await searchLatest(companies.frotaOnly), []);
    // Shows that the company name does match records, so the empty list above comes from the fleet
    // limit and not from a search that finds nothing.
    assert.ok((await searchLatest(companies.frotaOnly, frota)).length > 0);
    // The other fleet's driver text contains a percent sign, so it would match if the fleet were
    // not applied.
    assert.ok(!(await searchLatest("%")).some((record) => record.plate === otherFleetPlate));
  });

  const refused: [string, string][] = [
    ["no value", ""],
    ["two values", "value=a&value=b"],
    ["a value of 201 characters", query({ value: "x".repeat(201) })],
  ];
  for (const [name, search] of refused) {
    test(`${name} is refused with 400`, async () => {
      const reply = await get(`/position/latest/search?${search}`);
      assert.equal(reply.status, 400);
      assert.ok(detailOf(reply).length > 0);
    });
  }
});

describe("history of a vehicle", () => {
  // Takes the vehicle with the most reports, straight from the database, to get a history of
  // several pages along with an independent total.
  function busiestVehicle(): { plate: string; total: number } {
    return running.service.db
      .prepare(
        `SELECT v.plate, count(*) AS total FROM positions p JOIN vehicles v ON v.id = p.vehicle_id
         JOIN companies c ON c.id = v.company_id WHERE c.name = ? GROUP BY v.id ORDER BY total DESC LIMIT 1`,
      )
      .get(companies.consulta) as { plate: string; total: number };
  }

  test("pages newest first with the total; the last page is shorter and a page past the end is empty", async () => {
    const { plate, total } = busiestVehicle();
    // Needed for the page lengths checked below. With 47 reports lastPage is 3, the pages hold 20,
    // 20 and 7, and page 4 is empty. An exact multiple of 20 would make the expected last length
    // 0.
    assert.ok(total > 40 && total % 20 !== 0, `a long history with a short last page, got ${total}`);
    const lastPage = Math.ceil(total / 20);
    const pages: Position[][] = [];
    for (let page = 1; page <= lastPage + 1; page += 1) {
      const reply = await get(`${historyPath(plate)}?page=${page}`);
      assert.equal(reply.status, 200);
      assert.equal(totalCount(reply), total);
      pages.push(assertPositions(reply.body));
    }
    assert.equal(pages[0].length, 20);
    assert.equal(pages[lastPage - 1].length, total % 20);
    // The array counts from 0 and pages from 1, so this index is the page just past the end.
    assert.deepEqual(pages[lastPage], []);
    const records = pages.flat();
    assert.ok(records.every((record) => record.plate === plate));
    // Compares times alone, which leaves the order of reports with equal times open; the
    // comparison of ids with page -1 then requires both replies to settle it alike.
    const emissions = records.map((record) => Date.parse(record.emission));
    assert.deepEqual(
      emissions,
      [...emissions].sort((a, b) => b - a),
    );
    const all = await get(`${historyPath(plate)}?page=-1`);
    assert.deepEqual(
      (all.body as Position[]).map((record) => record.id),
      records.map((record) => record.id),
    );
  });

  test("a plate with characters that need encoding reaches the service as that plate", async () => {
    const reply = await get(`${historyPath(oddPlate)}?page=1`);
    assert.equal(reply.status, 200);
    // Six is the number of reports in the fixture, so the decoded plate reached the right vehicle.
    assert.equal(totalCount(reply), 6);
    assert.ok(assertPositions(reply.body).every((record) => record.plate === oddPlate));
  });

  test("search matches the São Paulo time as written on screen, and the place", async () => {
    const search = async (value: string) => {
      const reply = await get(`${historyPath(oddPlate)}/search?${query({ value })}`);
      assert.equal(reply.status, 200);
      return assertPositions(reply.body).map((record) => record.emission);
    };
    // São Paulo is three hours behind UTC, so the report of 11:15 UTC is found under 08:15.
    // Searching for 11:15, the UTC hour, must find nothing.
    assert.deepEqual(await search("10/03/2025 08:15"), ["2025-03-10T11:15:00.000Z"]);
    assert.deepEqual(await search("10/03/2025 11:15"), []);
    assert.deepEqual(await search("25 DE MARÇO"), ["2025-03-10T11:15:00.000Z"]);
    // The reports at 11:30:00.000 and 11:30:00.001 UTC both read 08:30 on screen. The sixth
    // report, 08:15 UTC, reads 05:15 and stays out.
    assert.equal(
      (await search("10/03/2025 08:")).length,
      5,
      "08:00, 08:15, 08:30 twice and 08:40; not 05:15",
    );
  });

  test("another fleet's vehicle is not found, exactly like an unknown plate", async () => {
    // Serves as the reference reply. Status and detail must be the same for a plate of another
    // fleet, or the difference would tell an account that the plate exists.
    const unknown = await get(`${historyPath("NAO0E00")}?page=1`);
    assert.equal(unknown.status, 404);
    for (const path of [
      `${historyPath(otherFleetPlate)}?page=1`,
      `${historyPath(otherFleetPlate)}/search?value=a`,
    ]) {
      const reply = await get(path);
      assert.equal(reply.status, 404);
      assert.equal(detailOf(reply), detailOf(unknown));
    }
    // Repeats the check with a vehicle other than the fixture. Its plate is looked up through the
    // second account, as the first cannot see it.
    const frotaPlate = (await searchLatest(companies.frotaOnly, frota))[0].plate;
    assert.equal((await get(`${historyPath(frotaPlate)}?page=1`)).status, 404);
  });

  for (const search of ["page=0", "page=x", ""]) {
    test(`history with "${search}" is refused with 400`, async () => {
      assert.equal((await get(`${historyPath(oddPlate)}?${search}`)).status, 400);
    });
  }

  test("history search without value is refused with 400", async () => {
    assert.equal((await get(`${historyPath(oddPlate)}/search`)).status, 400);
  });
});

describe("track of a vehicle", () => {
  // Page -1 is the default because a track is sent whole; page 1 is among the refused cases below.
  const track = (body: unknown, token = consulta, page = "-1") =>
    call(`${running.api}/position?page=${page}`, "POST", { token, body });

  test("start and end are São Paulo wall-clock times although they end in Z", async () => {
    // 08:00 to 08:30 in São Paulo is 11:00 to 11:30 UTC. Taking the Z at its word would return the
    // 08:15 UTC report instead. The report one millisecond after 11:30 is left out, which pins the
    // end of the range exactly.
    const reply = await track({
      start: "2025-03-10T08:00:00.000Z",
      end: "2025-03-10T08:30:00.000Z",
      plate: oddPlate,
    });
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(
      assertPositions(reply.body).map((record) => record.emission),
      ["2025-03-10T11:00:00.000Z", "2025-03-10T11:15:00.000Z", "2025-03-10T11:30:00.000Z"],
      "oldest first, both ends included, 08:15 UTC left out",
    );
  });

  test("a range holding one report gives a list of one", async () => {
    // 05:00 to 05:30 in São Paulo is 08:00 to 08:30 UTC, which holds just the 08:15 report.
    const reply = await track({
      start: "2025-03-10T05:00:00.000Z",
      end: "2025-03-10T05:30:00.000Z",
      plate: oddPlate,
    });
    assert.deepEqual(
      assertPositions(reply.body).map((record) => record.emission),
      ["2025-03-10T08:15:00.000Z"],
    );
  });

  // An accepted request, from which the refused cases depart in one respect each, so that a
  // refusal can be put down to that change.
  const valid = { start: "2025-03-10T08:00:00.000Z", end: "2025-03-10T08:30:00.000Z", plate: oddPlate };
  // The optional third item is the page. Hour 24 is in the list because Date.parse accepts 24:00
  // as the next midnight, so parsing alone would let it through.
  const refused: [string, unknown, string?][] = [
    ["no start", { end: valid.end, plate: oddPlate }],
    ["no plate", { start: valid.start, end: valid.end }],
    ["a numeric plate", { ...valid, plate: 7 }],
    ["a start with an offset", { ...valid, start: "2025-03-10T08:00:00.000-03:00" }],
    ["a start without milliseconds", { ...valid, start: "2025-03-10T08:00:00Z" }],
    ["a start with a blank for T", { ...valid, start: "2025-03-10 08:00:00.000Z" }],
    ["an end in month 13", { ...valid, end: "2025-13-10T08:30:00.000Z" }],
    ["an end on 30 February", { ...valid, end: "2025-02-30T08:30:00.000Z" }],
    ["an end at hour 24", { ...valid, end: "2025-03-10T24:00:00.000Z" }],
    ["a start as a number", { ...valid, start: Date.parse("2025-03-10T08:00:00.000Z") }],
    ["a start after the end", { ...valid, start: "2025-03-10T09:00:00.000Z" }],
    ["a range of 32 days", { ...valid, start: "2025-02-06T08:00:00.000Z" }],
    ["a list body", [valid]],
    ["a page other than -1", valid, "1"],
  ];
  for (const [name, body, page] of refused) {
    test(`${name} is refused with 400`, async () => {
      // An undefined page makes track fall back to "-1", so cases without a third item are refused
      // for their body.
      const reply = await track(body, consulta, page);
      assert.equal(reply.status, 400, reply.text);
      assert.ok(detailOf(reply).length > 0);
    });
  }

  // Date.UTC and the Date constructor read years 0 to 99 as 1900 to 1999, so a date rebuilt from
  // its parts would land in the wrong century. Year 0 counts as a leap year, which makes
  // 0000-02-29 a real day, and the last range crosses from year 99 to year 100.
  const earlyDays: [string, string][] = [
    ["0000-01-01T00:00:00.000Z", "0000-01-02T00:00:00.000Z"],
    ["0000-02-29T00:00:00.000Z", "0000-02-29T23:59:59.999Z"],
    ["0001-01-01T00:00:00.000Z", "0001-01-02T00:00:00.000Z"],
    ["0099-12-31T00:00:00.000Z", "0100-01-01T00:00:00.000Z"],
  ];
  for (const [start, end] of earlyDays) {
    test(`one day from ${start.slice(0, 10)} is an empty track, not a refusal`, async () => {
      const reply = await track({ start, end, plate: oddPlate });
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(reply.body, []);
    });
  }

  test("32 days in year 0001 are refused as too long", async () => {
    // From 1 January to 2 February is 31 days plus 1. The exact message shows that the length was
    // the reason, and not the early year.
    const reply = await track({
      start: "0001-01-01T00:00:00.000Z",
      end: "0001-02-02T00:00:00.000Z",
      plate: oddPlate,
    });
    assert.equal(reply.status, 400);
    assert.equal(detailOf(reply), "O período do trajeto pode ter no máximo 31 dias.");
  });

  test("a range of exactly 31 days is accepted", async () => {
    // From 7 February 08:30 to 10 March 08:30 is 28 days plus 3, so the limit itself is still
    // allowed.
    const reply = await track({ ...valid, start: "2025-02-07T08:30:00.000Z" });
    assert.equal(reply.status, 200);
  });

  test("another fleet's vehicle is not found", async () => {
    // The range is valid, and this vehicle's one report is from 12 March, outside it. Without the
    // fleet check the reply would be an empty track with status 200.
    const reply = await track({ ...valid, plate: otherFleetPlate });
    assert.equal(reply.status, 404);
    assert.ok(detailOf(reply).length > 0);
  });
});
