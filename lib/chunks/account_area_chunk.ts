// On the phone the signed-in screens are part of the one bytecode file: they can be drawn at once.

export const whenAccountAreaLoaded = (): Promise<void> => Promise.resolve();
