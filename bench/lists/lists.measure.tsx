// Measures the two position lists inside the component test environment and writes what it saw
// to the file named by LISTS_BENCH_OUTPUT; the lists section reads it and builds the figures.
import { act, render, screen } from "@testing-library/react-native";
import fs from "node:fs";
import type { ComponentType, ProfilerOnRenderCallback } from "react";
import { FlatList, Text } from "react-native";

import { Home } from "../../src/screens/positions/Home";
import { PositionCard } from "../../src/screens/positions/PositionCard";
import { PositionHistory } from "../../src/screens/positions/PositionHistory";
import { reachEnd, renderScreen, scriptedService, type ScriptedService } from "../../src/testing/testKit";
import { makePosition, positions } from "../../src/testing/positions";
import { fetchHistoryPage, fetchLatestPositionsPage, type Position } from "../../src/session/protocol";
import { ScaledSizeProvider } from "../../src/ui/scaledSize";
import type { AppendRun, FirstScreenRun, ListsMeasurement } from "./measurement";

jest.mock("../../src/session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));
jest.mock("../../src/session/protocol", () => ({
  ...jest.requireActual("../../src/session/protocol"),
  fetchLatestPositionsPage: jest.fn(),
  fetchHistoryPage: jest.fn(),
}));

type CardRender = { id: string; phase: string };
// Named for the mock factory below, which may only reach names that start with "mock".
const mockCardRenders: CardRender[] = [];
type MockCardProps = { position: { id: string | number } };
type MockCard = ComponentType<MockCardProps> & { $$typeof?: symbol; type?: ComponentType<MockCardProps> };
type MockOnRender = ProfilerOnRenderCallback;

// Each card is drawn inside a profiler of its own, beneath whatever memo wrapper the card has and
// with the card's own comparison, so that a profiler callback is one drawing of one card.
jest.mock("../../src/screens/positions/PositionCard", () => {
  const actual = jest.requireActual("../../src/screens/positions/PositionCard");
  const react = jest.requireActual<typeof import("react")>("react");
  const card = actual.PositionCard as MockCard & { compare?: Parameters<typeof react.memo>[1] };
  const isMemo = card.$$typeof === Symbol.for("react.memo");
  const Inner = (isMemo ? card.type : card) as ComponentType<MockCardProps>;
  const onRender: MockOnRender = (id, phase) => mockCardRenders.push({ id, phase });
  function ProfiledCard(props: MockCardProps) {
    return (
      <react.Profiler id={String(props.position.id)} onRender={onRender}>
        <Inner {...props} />
      </react.Profiler>
    );
  }
  return { ...actual, PositionCard: isMemo ? react.memo(ProfiledCard, card.compare) : ProfiledCard };
});

const pageSize = 20;
const appendedPages = 4;

type ListUnderTest = {
  name: string;
  show: (service: ScriptedService) => Promise<void>;
};

const lists: ListUnderTest[] = [
  {
    name: "latest positions",
    show: async (service) => {
      jest.mocked(fetchLatestPositionsPage).mockImplementation(service.fetchPage);
      await renderScreen({ name: "Home", component: Home });
    },
  },
  {
    name: "position history",
    show: async (service) => {
      jest.mocked(fetchHistoryPage).mockImplementation((user, _plate, page) => service.fetchPage(user, page));
      await renderScreen({
        name: "PositionHistoryScreen",
        component: PositionHistory,
        params: { plate: "ABC1D23" },
        below: [{ name: "PositionDetail", params: { position: makePosition(1), isLastPosition: true } }],
      });
    },
  },
];

// Lets the list draw every card of the loaded pages: each report of the end being near draws a
// further batch, as a user resting at the end of the list would see. The list asks for the next
// page only when its content has grown since it last did, so the height follows the loaded pages.
async function settle(loadedPages: number) {
  for (let i = 0; i < 4; i++) await reachEnd(loadedPages * pageSize * 100);
}

async function measureAppends(list: ListUnderTest): Promise<AppendRun[]> {
  const service = scriptedService();
  await list.show(service);
  try {
    const total = pageSize * (appendedPages + 1);
    await act(async () => service.pages[0].reply.resolve({ records: positions(1, pageSize), total }));
    await settle(1);
    const runs: AppendRun[] = [];
    for (let page = 2; page <= appendedPages + 1; page++) {
      const request = service.pages[page - 1];
      if (request?.page !== page) throw new Error(`${list.name}: page ${page} was not asked for`);
      const before = new Set(mockCardRenders.map((render) => render.id));
      mockCardRenders.length = 0;
      const from = (page - 1) * pageSize + 1;
      await act(async () => request.reply.resolve({ records: positions(from, pageSize), total }));
      await settle(page);
      const drawn = screen
        .queryAllByTestId(/^position-card-/)
        .map((card) => Number(card.props.testID.slice(14)));
      runs.push({
        page,
        newCards: drawn.filter((id) => id >= from).length,
        renders: mockCardRenders.length,
        oldCardRenders: mockCardRenders.filter((render) => before.has(render.id)).length,
      });
    }
    return runs;
  } finally {
    await screen.unmount();
  }
}

const firstScreenCount = 10;
const navigation = { dispatch: () => undefined };

function PlainRow({ position }: { position: Position }) {
  return <Text>{position.plate}</Text>;
}

function timedList(renderItem: (item: { item: Position }) => React.JSX.Element, records: Position[]) {
  return (
    <ScaledSizeProvider baseFontSize={16}>
      <FlatList
        data={records}
        keyExtractor={(record) => String(record.id)}
        renderItem={renderItem}
        initialNumToRender={firstScreenCount}
      />
    </ScaledSizeProvider>
  );
}

const cardItem = ({ item }: { item: Position }) => (
  <PositionCard position={item} isLastPosition navigation={navigation} />
);
const plainItem = ({ item }: { item: Position }) => <PlainRow position={item} />;

// The time to draw a first screen of ten cards, from nothing, against ten rows of plain text in the
// same list; both in turns, so that a slow stretch falls on both alike.
async function measureFirstScreen(turns: number): Promise<FirstScreenRun> {
  const records = positions(1, firstScreenCount).map((record, i) => ({
    ...record,
    city: "São Paulo",
    driver: i % 2 === 0 ? "joão da silva" : null,
  }));
  // The environment's own clock is a stand-in with whole milliseconds; the process clock is exact.
  const timeOne = async (renderItem: typeof cardItem) => {
    const started = process.hrtime.bigint();
    await render(timedList(renderItem, records));
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    await screen.unmount();
    return ms;
  };
  for (let i = 0; i < 5; i++) {
    await timeOne(cardItem);
    await timeOne(plainItem);
  }
  const cardsMs: number[] = [];
  const plainMs: number[] = [];
  for (let turn = 0; turn < turns; turn++) {
    if (turn % 2 === 0) {
      cardsMs.push(await timeOne(cardItem));
      plainMs.push(await timeOne(plainItem));
    } else {
      plainMs.push(await timeOne(plainItem));
      cardsMs.push(await timeOne(cardItem));
    }
  }
  return { count: firstScreenCount, cardsMs, plainMs };
}

const measurement: ListsMeasurement = { appends: {}, firstScreen: { count: 0, cardsMs: [], plainMs: [] } };

describe("lists", () => {
  afterAll(() => {
    const output = process.env.LISTS_BENCH_OUTPUT;
    if (output) fs.writeFileSync(output, JSON.stringify(measurement));
  });

  describe("page appends", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each(lists)("$name", async (list) => {
      measurement.appends[list.name] = await measureAppends(list);
    });
  });

  test("first screen", async () => {
    measurement.firstScreen = await measureFirstScreen(41);
  });
});
