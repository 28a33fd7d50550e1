// What other modules and the servers' wiring may use of this module: nothing yet, its keys and
// pages are registered through module.ts.
export {};
