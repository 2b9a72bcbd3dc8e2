import * as readers from './readers';

/** The calls' readers; on the phone part of the one bytecode file. */
export const answerReaders = (): Promise<typeof readers> => Promise.resolve(readers);

/** Fetches the readers ahead of need; on the phone they are loaded already. */
export function prefetchAnswerReaders(): void {}
