// The shared measurement library: pure modules used by the page and, in part, the back end.
export {};
export { PR } from './proje';
export { KAL } from './kalibrasyon';
export { CANLI } from './canli-sema';
export { JW8 } from './jw8307';
export { JW } from './joinwit';
export { olcumCoz, satirCoz, satirlaraBol } from './parse';
export { TN } from './tanilama';
export { DIL } from './dil';
export { cihazOzellik } from './cihaz';
export { SP } from './splitter';
export { ET } from './etiket';
export { IKIUC } from './ikiuc';
export { OPM } from './opm';
