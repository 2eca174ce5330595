// Phones bundle the router with the entry (src/shell/start.ts); nothing is loaded later.
export {};
