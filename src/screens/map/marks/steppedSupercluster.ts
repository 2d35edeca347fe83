import Supercluster from "supercluster";
import type { AnyProps, PointFeature } from "supercluster";

// The library's own pieces of a load: it indexes the points and clusters them one zoom level at a
// time, each level from the one above. They are not part of its typed interface; the tests compare
// a stepped load with a plain one at every zoom, so a release that changes them fails there first.
type KdTree = { numItems: number; data: Int32Array };
type Internals = {
  options: { minZoom: number; maxZoom: number };
  trees: KdTree[];
  stride: number;
  _cluster: (data: Int32Array, numItems: number, zoom: number, out: Int32Array) => number;
  _createTree: (data: Int32Array, numItems: number) => KdTree;
};

// Supercluster whose load can be cut into steps: the points and the highest zoom level first,
// then one level per step. A plain `load` does the same work in one piece.
export class SteppedSupercluster<P extends AnyProps, C extends AnyProps> extends Supercluster<P, C> {
  *loadInSteps(points: PointFeature<P>[]): Generator<void, void, void> {
    const self = this as unknown as Internals;
    const { minZoom, maxZoom } = self.options;
    // Only the highest level, through the library's own load, which also indexes the points.
    self.options.minZoom = maxZoom;
    try {
      this.load(points);
    } finally {
      self.options.minZoom = minZoom;
    }
    let previous = self.trees[maxZoom];
    for (let zoom = maxZoom - 1; zoom >= minZoom; zoom--) {
      yield;
      const out = new Int32Array(previous.numItems * self.stride);
      const written = self._cluster(previous.data, previous.numItems, zoom, out);
      // Nothing merged at this zoom: the level above stands for this one as well.
      self.trees[zoom] = written === previous.numItems ? previous : self._createTree(out, written);
      previous = self.trees[zoom];
    }
  }
}
