// Worker threads start in plain Node: load the TypeScript solver thread through tsx.
require('tsx/cjs');
require('./solveWorker.ts');
