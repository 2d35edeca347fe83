// Every fixture comes from a fixed seed, so the two engines and two runs on two machines time the
// same records: the demo fleet's own generator.
export { between, mulberry32, type Random } from "../server/src/demo/random";
