import * as readers from './readers';

/** The calls' readers; on the phone part of the one bytecode file. */
export const answerReaders = (): Promise<typeof readers> => Promise.resolve(readers);
