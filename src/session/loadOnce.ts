// A code chunk of its own, fetched on first use and shared by every caller after. A failed download
// is forgotten, so that the next caller tries again.
export type ChunkLoader<T> = {
  load: () => Promise<T>;
  // The download under way or done, without starting one.
  started: () => Promise<T> | undefined;
};

export function loadOnce<T>(fetchChunk: () => Promise<T>): ChunkLoader<T> {
  let chunk: Promise<T> | undefined;
  return {
    load() {
      if (!chunk) {
        chunk = fetchChunk();
        chunk.catch(() => {
          chunk = undefined;
        });
      }
      return chunk;
    },
    started: () => chunk,
  };
}
