import * as readers from './data_answers';

/** The data calls' readers; on the phone part of the one bytecode file. */
export const dataReaders = (): Promise<typeof readers> => Promise.resolve(readers);
