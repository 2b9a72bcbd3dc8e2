// Mistakes in how the service was started (its files, folder, port): each is told in one line
// and stops the start with exit status 1, with no stack trace to read through.

export class StartError extends Error {}
