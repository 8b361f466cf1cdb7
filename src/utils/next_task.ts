/** Resolves in a task of its own: what follows it runs after the browser has had its turn. */
export const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
