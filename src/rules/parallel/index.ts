/** The composite rules on a pool of workers; the Node pool is imported from `node.js` on its own. */
export {
  type ChunkResult,
  type ChunkSetup,
  type ChunkTask,
  chunkSetup,
  prepareChunks,
} from "./chunks.js";
export {
  CHUNK,
  type CompositeResults,
  compositeRulesInParallel,
  compositesInParallel,
  type RunProfile,
} from "./composites.js";
