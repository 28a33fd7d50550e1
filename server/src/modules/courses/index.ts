// What other modules and the servers' wiring may use of this module: nothing yet; its media
// folder is served through module.ts.
export {};
