// Stands in for the parts of Paper's components that their modules import whether the app draws
// them or not: the text field's flat variant, adornments and label (the app's fields are outlined
// and bare), the list's parts other than its item, the card's and the dialog's parts the app
// leaves out, the dialog's Material Design 2 title, the title bar's back action, the message
// bar's close button. One drawn all the same says why it fails.
export default function LeftOutOfTheApp() {
  throw new Error("This part of Paper is left out of the app's builds (tools/metro_settings.js)");
}
export const AffixAdornment = LeftOutOfTheApp;
export const IconAdornment = LeftOutOfTheApp;
