// On the phone the code entry screen is part of the one bytecode file: it can be drawn at once.

export const whenSignInAreaLoaded = (): Promise<void> => Promise.resolve();
