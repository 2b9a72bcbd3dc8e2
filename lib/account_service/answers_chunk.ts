import * as answers from './answers';

/** What the calls make of their answers; on the phone part of the one bytecode file. */
export const loadAnswers = (): Promise<typeof answers> => Promise.resolve(answers);

/** Fetches the answers ahead of need; on the phone they are loaded already. */
export function prefetchAnswers(): void {}
