// Every call's reading of its answer: on the web a chunk of its own, fetched once the first
// screen is up (answer_readers.web.ts), since drawing the first screen needs none of it.

export { readCheckCodeAnswer, readSendCodeAnswer } from './answers';
export { readPointEntriesAnswer, readSummaryAnswer } from './data_answers';
