import { FONT_FAMILY } from './theme';

// The web's bold face of the family (declared in public/index.html). A browser fetches a face only
// once some text is laid out in it, so the summary's captions would first draw in a fallback bold
// and move when the face came; fetched ahead, it is in before they draw.

const BOLD_FACE = `700 16px ${FONT_FAMILY}`;
// A face that neither comes nor fails holds back nothing for longer: text then draws in the
// fallback bold, as it would without the face.
const FACE_WAIT_MS = 5000;

/** Starts fetching the bold face; settles once it is in, has failed, or has been waited for long. */
export function loadBoldFace(): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FACE_WAIT_MS);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    document.fonts.load(BOLD_FACE).then(settle, settle);
  });
}
