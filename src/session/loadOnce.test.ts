/*
 * Checks that concurrent and later callers share one successful download, while a failed one is
 * dropped.
 */
import { loadOnce } from "./loadOnce";

describe("a chunk loaded once", () => {
  test("callers share one download, and none is started before the first asks", async () => {
    const fetchChunk = jest.fn(async () => "chunk");
    const chunk = loadOnce(fetchChunk);
    expect(chunk.started()).toBeUndefined();

    // Both calls run before the download settles, so the second gets the same pending promise.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    await chunk.load();

    expect([first, second]).toEqual(["chunk", "chunk"]);
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    await expect(chunk.started()).resolves.toBe("chunk");
  });

  test("a download that fails once is forgotten, and the next caller downloads again", async () => {
    const fetchChunk = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error("ChunkLoadError"))
      .mockResolvedValue("chunk");
    const chunk = loadOnce(fetchChunk);

    await expect(chunk.load()).rejects.toThrow("ChunkLoadError");
    // The loader attached its own catch handler before this test did, so the failed promise is
    // already cleared here.
    expect(chunk.started()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe("chunk");
    await expect(chunk.load()).resolves.toBe("chunk");
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });
});
