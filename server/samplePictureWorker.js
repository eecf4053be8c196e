// Draws the sample pictures of `workerData.seeds` and posts them back in that order. Plain
// JavaScript: a worker thread starts without the TypeScript loader of the thread that made it.
require('tsx/cjs/api').register();
const { parentPort, workerData } = require('node:worker_threads');
const { samplePicture } = require('./samplePicture.ts');

parentPort.postMessage(workerData.seeds.map((seed) => samplePicture(seed)));
